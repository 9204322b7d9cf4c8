import { action } from "./DialogAction";
import { html } from "./richText";
import type { TovrelUI } from "./TovrelUI";

/** The about window, opened from the title screen; the body fits the 155-px body area without scrolling. */
export function showAboutDialog(ui: TovrelUI): void {
  const game = ui.gameObj;
  const sounds = game.sounds;
  ui.showDialog(
    "ABOUT TOVREL",
    html`<p>Tovrel is a fantasy strategy game by a small team who love maps.</p>
      <p>Watch our video on how it was made!</p>
      <p>Icons by Lorc, Delapouite, Skoll and others (game-icons.net, CC BY 3.0), recoloured.</p>`,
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
    ],
  );
}
