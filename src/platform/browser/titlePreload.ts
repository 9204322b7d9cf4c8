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
 * The pictures the title may show before the rest of the game is in: its own, the speaker switched off
 * and the notice to turn the phone. Only their shipped names come in the page's first script; the whole
 * list comes with play.
 */
export const TITLE_SHIPPED: readonly string[] = [
  ...TITLE_PRELOAD,
  "assets/images/backgrounds/btn_sound_off.png",
  "assets/images/backgrounds/turn_phone.png",
];
