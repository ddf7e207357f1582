import type { Page } from 'playwright-core';

import { palette } from '../../src/brand/palette';
import { focused } from './support/axe';
import { control, openSignedIn, sharedBrowser } from './support/harness';
import { focusReaches, is, tabStops, tabTo } from './support/keyboard';

const browser = sharedBrowser();

const finished = 'Five Facts About Honeybees';
const queued = 'The Great Molasses Flood of 1919';

/** What the focused element's ring is like, and what, if anything, clips it. */
interface Ring {
  name: string;
  /** The outline's style, width and colour as the browser draws them. */
  style: string;
  width: number;
  color: string;
  /** The ring's contrast with the colour around it; null over the video, whose frame varies. */
  contrast: number | null;
  /** A dark rim inside the ring over the video, so that one of the two stands out. */
  rim: boolean;
  /** A box around it that cuts part of the ring off, described. */
  clippedBy: string | null;
  /** A text field, which marks its focus with its own outline. */
  field: boolean;
}

const ringNow = (page: Page): Promise<Ring | null> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const css = getComputedStyle(el);
    // Plain loops and indexes: the test's compiler would turn destructuring into helpers that
    // the page does not have.
    type Area = { left: number; top: number; right: number; bottom: number };
    const parse = (text: string): number[] => {
      const parts = (text.match(/[\d.]+/g) ?? []).map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts.length > 3 ? parts[3] : 1];
    };
    // The colour under an area: the backgrounds of the boxes that cover all of it, down to an
    // opaque one (the canvas in the end).
    const behind = (from: Element | null, area: Area): number[] => {
      const layers: number[][] = [];
      for (let node = from; node; node = node.parentElement) {
        const box = node.getBoundingClientRect();
        const covers =
          box.left <= area.left + 0.5 &&
          box.top <= area.top + 0.5 &&
          box.right >= area.right - 0.5 &&
          box.bottom >= area.bottom - 0.5;
        if (!covers) continue;
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      let result = [5, 8, 12];
      for (let i = layers.length - 1; i >= 0; i--) {
        const a = layers[i][3];
        result = result.map((under, c) => layers[i][c] * a + under * (1 - a));
      }
      return result;
    };
    const luminance = (rgb: number[]) => {
      const linear = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
      });
      return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    };
    const ratio = (a: number[], b: number[]) => {
      const one = luminance(a);
      const two = luminance(b);
      return (Math.max(one, two) + 0.05) / (Math.min(one, two) + 0.05);
    };
    const place = el.dataset.focusRing;
    const width = parseFloat(css.outlineWidth) || 0;
    const reach =
      css.outlineStyle === 'none' ? 0 : Math.max(0, parseFloat(css.outlineOffset) + width);
    const box = el.getBoundingClientRect();
    const ring = {
      left: box.left - reach,
      top: box.top - reach,
      right: box.right + reach,
      bottom: box.bottom + reach,
    };
    let clippedBy: string | null = null;
    for (let node = el.parentElement; node && !clippedBy; node = node.parentElement) {
      const own = getComputedStyle(node);
      if (own.overflowX === 'visible' && own.overflowY === 'visible') continue;
      const outer = node.getBoundingClientRect();
      const left = outer.left + parseFloat(own.borderLeftWidth);
      const top = outer.top + parseFloat(own.borderTopWidth);
      // A scrolling box clips only what cannot be scrolled to: beyond its content.
      const scrolls = /auto|scroll/.test(own.overflowX + own.overflowY);
      const inner = scrolls
        ? {
            left: left - node.scrollLeft,
            top: top - node.scrollTop,
            right: left - node.scrollLeft + node.scrollWidth,
            bottom: top - node.scrollTop + node.scrollHeight,
          }
        : { left, top, right: left + node.clientWidth, bottom: top + node.clientHeight };
      if (
        ring.left < inner.left - 0.5 ||
        ring.top < inner.top - 0.5 ||
        ring.right > inner.right + 0.5 ||
        ring.bottom > inner.bottom + 0.5
      ) {
        clippedBy = `${node.tagName} ${node.getAttribute('role') ?? ''} ${JSON.stringify(inner)} ring ${JSON.stringify(ring)}`;
      }
    }
    const outline = parse(css.outlineColor);
    return {
      name: el.getAttribute('aria-label') ?? el.innerText.slice(0, 40),
      style: css.outlineStyle,
      width,
      color: `rgb(${outline[0]}, ${outline[1]}, ${outline[2]})`,
      contrast:
        place === 'video'
          ? null
          : ratio(outline, behind(place === 'inset' ? el : el.parentElement, ring)),
      rim: place === 'video' && css.boxShadow.includes('inset'),
      clippedBy,
      field: el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement,
    };
  });

const hex = (css: string) => {
  const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
};

/** Every Tab stop of the screen from where the focus is: each one's ring, as drawn. */
async function ringsOfStops(page: Page, presses: number): Promise<Ring[]> {
  const rings: Ring[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const ring = await ringNow(page);
    if (ring && !ring.field) rings.push(ring);
  }
  return rings;
}

function expectBrandRings(rings: Ring[]) {
  expect(rings.length).toBeGreaterThan(0);
  for (const ring of rings) {
    expect({
      name: ring.name,
      style: ring.style,
      color: hex(ring.color),
      clippedBy: ring.clippedBy,
    }).toEqual({ name: ring.name, style: 'solid', color: palette.accentLight, clippedBy: null });
    expect([ring.name, ring.width >= 2]).toEqual([ring.name, true]);
    if (ring.contrast === null) expect([ring.name, ring.rim]).toEqual([ring.name, true]);
    else expect([ring.name, ring.contrast >= 3]).toEqual([ring.name, true]);
  }
}

/** Fails when the focus is on the page's body, where neither keys nor a screen reader start. */
async function expectFocusKept(page: Page, where: string) {
  const body = await page.evaluate(() => document.activeElement === document.body);
  expect([where, body ? 'the body' : 'a control']).toEqual([where, 'a control']);
}

const pageHeading = (name: string) => (now: { role: string; name: string }) =>
  ['heading', 'h1', 'h2'].includes(now.role) && now.name === name;

async function openByKeys(page: Page, title: string) {
  await tabTo(page, is('button', title), { most: 60 });
  await page.keyboard.press('Enter');
  await focusReaches(page, pageHeading(title), "the job page's heading");
}

describe('the focus ring', () => {
  it("is drawn in the brand's colour, whole, on every control Tab reaches", async () => {
    const { context, page } = await openSignedIn(browser());
    await page.getByRole('button', { name: new RegExp(`^${finished}`) }).waitFor();
    // The library's tiles and the navigation.
    expectBrandRings(await ringsOfStops(page, 12));
    // A finished video's page: the player's controls over the video, and the buttons below.
    await openByKeys(page, finished);
    await page.getByRole('button', { name: 'Play video' }).waitFor();
    expectBrandRings(await ringsOfStops(page, 14));
    await page.goBack();
    // The other tabs.
    for (const tab of ['Create', 'Account']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('tab', { name: tab }).focus();
      expectBrandRings(await ringsOfStops(page, 10));
    }
    await context.close();
  });
});

describe('the focus', () => {
  it("goes to the job page's heading as it opens, by Enter or by a click", async () => {
    const { context, page } = await openSignedIn(browser());
    await openByKeys(page, finished);
    await expectFocusKept(page, 'the page opened by Enter');
    await page.getByRole('button', { name: 'Library, back' }).click();
    await page.getByRole('button', { name: new RegExp(`^${queued}`) }).click();
    await focusReaches(page, pageHeading(queued), "the job page's heading");
    await context.close();
  });

  it('goes to the heading when "Cancel video" is confirmed, and stays there', async () => {
    const { context, page } = await openSignedIn(browser());
    await openByKeys(page, queued);
    await tabTo(page, is('button', 'Cancel video'));
    await page.keyboard.press('Enter');
    await tabTo(page, (f) => f.inDialog && f.name === 'Cancel video');
    await page.keyboard.press('Enter');
    await page.getByText('Failed', { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Cancel video' }).count()).toBe(0);
    await focusReaches(page, pageHeading(queued), 'the heading');
    await expectFocusKept(page, 'after the cancel');
    // Tab goes on from there.
    const [next] = await tabStops(page, 1);
    expect(next).toBeDefined();
    await context.close();
  });

  it('goes to the heading when a queued job moves on and its "Cancel video" goes', async () => {
    const { context, page } = await openSignedIn(browser());
    await openByKeys(page, queued);
    await tabTo(page, is('button', 'Cancel video'));
    // The job leaves the queue; the page's next poll shows it rendering.
    await control('advance', { seconds: 601 });
    await page.getByText('Rendering', { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Cancel video' }).count()).toBe(0);
    await focusReaches(page, pageHeading(queued), 'the heading');
    await expectFocusKept(page, 'after the button went');
    await context.close();
  });

  it('goes back to "Full screen" when full screen ends', async () => {
    const { context, page } = await openSignedIn(browser());
    await openByKeys(page, finished);
    await tabTo(page, is('button', 'Full screen'));
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.fullscreenElement instanceof HTMLVideoElement);
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
    await focusReaches(page, is('button', 'Full screen'), 'the button that went full screen');
    await expectFocusKept(page, 'after full screen');
    expect(await focused(page)).toMatchObject({ hidden: false });
    await context.close();
  });
});
