/** The screen's geometry and the timings of what it plays and of presses; the game object exposes them by name. */
export const SCREEN = Object.freeze({
  screenWidth: 480,
  screenHeight: 320,
  screenNumTilesX: 12,
  screenNumTilesY: 8,
  animationOn: true,
  /** Seconds of one one-cell move. */
  movementDuration: 0.2,
  /**
   * Milliseconds a window shown in place of another, or a button that just acted, ignores presses: longer
   * than the gap between the taps of a double tap or a double click (300 ms on phones, mostly under
   * 250 ms with a mouse), shorter than it takes to see a new window and tap it on purpose (about half a second).
   */
  DIALOG_QUIET_MS: 400,
  /** Milliseconds a press on a battle stack is held before its info panel shows: the phones' long press. */
  LONG_PRESS_MS: 500,
  /** A tap on the map during a step is taken as the next step if the pad shows within this many step times of it. */
  STEP_QUEUE_STEPS: 4,
  /** Milliseconds between two purchases while a press is held on a shop's product. */
  SHOP_REPEAT_MS: 150,
  /** Opacity of a title button that would do nothing ("LOAD" with no saved game). */
  DIMMED_BUTTON_OPACITY: 0.45,
});

export type ScreenConstants = typeof SCREEN;
