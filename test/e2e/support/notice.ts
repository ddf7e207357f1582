import type { Page } from 'playwright-core';

export interface NoticePlace {
  top: number;
  bottom: number;
  /** Whether points just outside the notice, left, right, above and below, hit the notice's host. */
  taken: boolean[];
}

/** Where the notice with this text stands, once it has risen, and what it takes around it. */
export async function noticePlace(page: Page, text: string): Promise<NoticePlace> {
  const message = page.getByText(text, { exact: true });
  await message.waitFor();
  // The bar grows in over 200 ms.
  await page.waitForTimeout(400);
  return message.evaluate((el) => {
    const bar = el.closest('[aria-live]') as HTMLElement;
    const host = bar.parentElement as HTMLElement;
    const box = bar.getBoundingClientRect();
    const middleX = box.left + box.width / 2;
    const middleY = box.top + box.height / 2;
    const points = [
      [box.left - 4, middleY],
      [box.right + 4, middleY],
      [middleX, box.top - 4],
      [middleX, box.bottom + 4],
    ];
    return {
      top: box.top,
      bottom: box.bottom,
      taken: points.map((point) => {
        const hit = document.elementFromPoint(point[0], point[1]);
        return hit !== null && host.contains(hit);
      }),
    };
  });
}
