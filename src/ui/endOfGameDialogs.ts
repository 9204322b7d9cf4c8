import { action } from "../core/dialog";
import { html } from "./richText";
import type { WindowHost } from "./WindowHost";

/** Saves the game, then "YOU HAVE WON THE GAME!" and "WHAT'S NEXT?". */
export function showEndofGameDialog(ui: WindowHost): void {
  const game = ui.gameObj;
  // Saved first, so leaving at any point of the closing windows keeps the game on the last level.
  if (game.saveGame(false, () => showWonDialog(ui))) showWonDialog(ui);
}

function showWonDialog(ui: WindowHost): void {
  ui.showDialog(
    "YOU HAVE WON THE GAME!",
    html`<p>The royal knights lie beaten before the keep of Vell. Tovrel is free at last.</p>
      <p>
        From the wolves of the Greenmere through the dark woods, the snow and the stone, your army never gave
        up.
      </p>`,
    [action("NEXT", () => showWhatsNextDialog(ui))],
  );
}

function showWhatsNextDialog(ui: WindowHost): void {
  const game = ui.gameObj;
  ui.showDialog(
    "WHAT'S NEXT?",
    html`<p>Thank you for playing Tovrel! We hope you had as much fun as we had making it.</p>
      <p>Follow our video channel to see what we build next.</p>`,
    [
      action("YOUTUBE", () => game.platform.app.openUrl(game.settings.channelUrl)),
      action("PLAY AGAIN!", () => game.platform.app.restart()),
    ],
  );
}
