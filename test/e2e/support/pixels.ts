import type { Page } from 'playwright-core';

export interface Pixels {
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  scale: number;
  /** Relative luminance (WCAG) of the pixel at x, y in device pixels. */
  luminance(x: number, y: number): number;
}

/**
 * What the screen shows in a region, as a browser canvas decodes a screenshot of it. The
 * decoding runs in a blank page of the same browser: the app's own page allows no data: images.
 */
export async function pixelsOf(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<Pixels> {
  const png = (await page.screenshot({ clip })).toString('base64');
  const scratch = await page.context().newPage();
  // Written as text: the test's compiler would turn an async function into helpers that the
  // page does not have.
  const decoded = (await scratch.evaluate(`(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,${png}';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const rgba = context.getImageData(0, 0, image.width, image.height).data;
    return { width: image.width, height: image.height, rgba: Array.from(rgba) };
  })()`)) as { width: number; height: number; rgba: number[] };
  await scratch.close();
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return {
    width: decoded.width,
    height: decoded.height,
    scale: decoded.width / clip.width,
    luminance(x, y) {
      const i = (y * decoded.width + x) * 4;
      const [r, g, b] = decoded.rgba.slice(i, i + 3).map(linear);
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    },
  };
}

/** The contrast ratio of two relative luminances, as WCAG defines it. */
export const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
