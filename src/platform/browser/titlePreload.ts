/**
 * The title screen's pictures by the names the game gives them, for the page's preload hints: fetched
 * beside the script instead of after it. A unit test keeps this list equal to the title's own.
 */
export const TITLE_PRELOAD: readonly string[] = [
  "assets/images/backgrounds/home.png",
  "assets/images/backgrounds/home_button.png",
  "assets/images/backgrounds/btn_sound_on.png",
];

/**
 * The pictures the title may draw before the rest of the game is in: its own, and the speaker switched
 * off. Only their shipped names come in the page's first script; the whole list comes with play.
 */
export const TITLE_SHIPPED: readonly string[] = [
  ...TITLE_PRELOAD,
  "assets/images/backgrounds/btn_sound_off.png",
];
