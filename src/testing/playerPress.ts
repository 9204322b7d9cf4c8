import type { HeadlessPlatform } from "../platform/headless/HeadlessPlatform";
import type { ScreenPort } from "../views/ports";

/** Waits out the dialog's quiet time after a window was replaced or a button acted. */
export function settle(platform: HeadlessPlatform, game: ScreenPort): void {
  const ms = game.ui.quietRemaining();
  if (ms > 0) platform.clock.advance(ms);
}

/** The events of one finger press on an element of the dialog: down, up, then the click. */
export function pressElement(platform: HeadlessPlatform, el: HTMLElement): void {
  const win = platform.window;
  el.dispatchEvent(new win.PointerEvent("pointerdown", { bubbles: true }) as unknown as Event);
  el.dispatchEvent(new win.PointerEvent("pointerup", { bubbles: true }) as unknown as Event);
  el.click();
}
