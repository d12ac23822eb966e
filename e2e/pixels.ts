/*
 * Decodes a PNG into raw pixel values by drawing it on a canvas inside the page.
 */
import type { Page } from '@playwright/test';

/** A screenshot's pixels, RGBA row by row, decoded by the page's own image decoder. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  /**
   * Four numbers per pixel: (x, y) starts at (y * width + x) * 4, so (2, 1) in an image 10 wide
   * starts at 48.
   */
  readonly rgba: readonly number[];
}

export function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    const { data: rgba, width, height } = context.getImageData(0, 0, image.width, image.height);
    return { width, height, rgba: Array.from(rgba) };
  }, png.toString('base64'));
}
