import { action } from "../core/dialog";
import { privacyActions } from "./privacyActions";
import { html } from "./richText";
import type { WindowHost } from "./WindowHost";

/** Named on the about dialog where a keyboard is at hand. */
export const KEYS_LINE =
  "Keys: arrows, keypad or Q E Z C move · A I L S side bar · P pass, I items, 1-9 or Tab target, ? info · K or F1: every key";

/** The about window, opened from the title screen; the body fits the 155-px body area without scrolling. */
export function showAboutDialog(ui: WindowHost): void {
  const game = ui.gameObj;
  const keys = game.platform.prefersKeys ? html`<p class="keys-line">${KEYS_LINE}</p>` : "";
  const sounds = game.sounds;
  ui.showDialog(
    "ABOUT TOVREL",
    html`<p>Tovrel is a fantasy strategy game by a small team who love maps.</p>
      <p>Watch our video on how it was made!</p>
      <p class="credits">
        Icons by Lorc, Delapouite, Skoll and others (game-icons.net, CC BY 3.0), recoloured.
      </p>
      ${keys}`,
    [
      action("BACK"),
      action("YOUTUBE", () => game.platform.app.openUrl(game.settings.aboutVideoUrl)),
      // The same switch as the title's speaker; shown again so the label tells the new state.
      action(
        sounds.soundOn ? "SOUND: ON" : "SOUND: OFF",
        () => {
          sounds.setSoundOn(!sounds.soundOn);
          showAboutDialog(ui);
        },
        { noHide: true },
      ),
      ...privacyActions(ui, () => showAboutDialog(ui)),
    ],
  );
}
