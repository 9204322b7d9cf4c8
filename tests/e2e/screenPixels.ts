import type { Page } from "playwright-core";
import sharp from "sharp";

export interface ScreenPixels {
  data: Buffer;
  /** device pixels */
  width: number;
  height: number;
  /** device pixels per logical pixel of the 480 × 320 view, and the view's top-left corner on the screen */
  k: number;
  left: number;
  top: number;
}

/** What the player sees, every canvas composed, as RGBA at device resolution, with the view's place in it. */
export async function screenPixels(page: Page): Promise<ScreenPixels> {
  const png = await page.screenshot({ scale: "device" });
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // The view's own box: the canvas over it may reach a little past it.
  const fit = await page.evaluate(() => {
    const r = (document.querySelector(".game-under") as HTMLElement).getBoundingClientRect();
    return { scale: r.width / 480, ox: r.left, oy: r.top };
  });
  const dpr = info.width / (await page.evaluate(() => window.innerWidth));
  return {
    data,
    width: info.width,
    height: info.height,
    k: fit.scale * dpr,
    left: Math.round(fit.ox * dpr),
    top: Math.round(fit.oy * dpr),
  };
}

/** Mean brightness and number of distinct colours in a logical rectangle of the view. */
export function sample(
  s: ScreenPixels,
  x: number,
  y: number,
  w: number,
  h: number,
): { mean: number; colors: number } {
  let lum = 0;
  let n = 0;
  const colors = new Set<number>();
  for (let py = s.top + Math.round(y * s.k); py < s.top + Math.round((y + h) * s.k); py++)
    for (let px = s.left + Math.round(x * s.k); px < s.left + Math.round((x + w) * s.k); px++) {
      const i = (py * s.width + px) * 4;
      const d = s.data;
      lum += d[i] + d[i + 1] + d[i + 2];
      n++;
      colors.add((d[i] >> 4) * 256 + (d[i + 1] >> 4) * 16 + (d[i + 2] >> 4));
    }
  return { mean: lum / n / 3, colors: colors.size };
}
