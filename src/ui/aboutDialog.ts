import { action } from "./DialogAction";
import { html } from "./richText";
import type { TovrelUI } from "./TovrelUI";

/** The about window, opened from the title screen. */
export function showAboutDialog(ui: TovrelUI): void {
  const game = ui.gameObj;
  ui.showDialog(
    "ABOUT TOVREL",
    html`<p>
        Tovrel is a small fantasy strategy game, made by a tiny team who love maps, armies and old board
        games.
      </p>
      <p>Watch our video about how the game was made!</p>
      <p class="credits">Icons made by Lorc, Delapouite, Skoll and others, game-icons.net, CC BY 3.0.</p>`,
    [action("BACK"), action("YOUTUBE", () => game.platform.app.openUrl(game.settings.aboutVideoUrl))],
  );
}
