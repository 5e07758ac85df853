import type { Page } from 'playwright-core';

// Comparing pictures of the page: what changed between two screenshots, and a screenshot taken
// once nothing moves any more.

/**
 * The pixels of two screenshots of the same size that a panelist could tell apart: a colour
 * channel more than 8 levels off. The edge of a rounded border drawn again can land a level or
 * two away from the first drawing; nothing on the screen moves or changes for that.
 */
export async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // No destructuring in the page: the test build turns it into a helper the page does not have.
  return page.evaluate(
    (urls) => {
      const pixels = (url: string) =>
        new Promise<ImageData>((done, fail) => {
          const image = new Image();
          image.onload = () => {
            const canvas = document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext('2d');
            if (context === null) return fail(new Error('no canvas'));
            context.drawImage(image, 0, 0);
            done(context.getImageData(0, 0, image.width, image.height));
          };
          image.onerror = () => fail(new Error('not an image'));
          image.src = url;
        });
      return Promise.all([pixels(urls[0]), pixels(urls[1])]).then((images) => {
        const x = images[0];
        const y = images[1];
        if (x.width !== y.width || x.height !== y.height) return x.width * x.height;
        let count = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          const off = Math.max(
            Math.abs(x.data[i] - y.data[i]),
            Math.abs(x.data[i + 1] - y.data[i + 1]),
            Math.abs(x.data[i + 2] - y.data[i + 2]),
          );
          if (off > 8) count++;
        }
        return count;
      });
    },
    [a, b].map((shot) => `data:image/png;base64,${shot.toString('base64')}`),
  );
}

/**
 * A screenshot once the screen has stopped moving: `take` again until two in a row are alike
 * (at most two seconds), so a sheet fading in or a ripple is pictured where it comes to rest.
 */
export async function stillPicture(take: () => Promise<Buffer>): Promise<Buffer> {
  let before = await take();
  for (let i = 0; i < 20; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = await take();
    if (now.equals(before)) return now;
    before = now;
  }
  return before;
}
