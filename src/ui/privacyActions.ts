import { action, type DialogAction } from "../core/dialog";
import type { WindowHost } from "./WindowHost";

export function statisticsLabel(on: boolean): string {
  return on ? "STATISTICS: ON" : "STATISTICS: OFF";
}

/**
 * The about dialog's statistics switch and its link to the privacy policy. The switch shows only where
 * the game can report (a phone, a build with telemetry); `reopen` shows the dialog again so the label
 * tells the new state.
 */
export function privacyActions(ui: WindowHost, reopen: () => void): DialogAction[] {
  const game = ui.gameObj;
  const telemetry = game.telemetry;
  const privacy = action("PRIVACY", () => game.platform.app.openUrl(game.settings.privacyUrl));
  if (!telemetry.reports) return [privacy];
  const toggle = action(
    statisticsLabel(telemetry.statisticsOn),
    () => {
      telemetry.setStatisticsOn(!telemetry.statisticsOn);
      reopen();
    },
    { noHide: true },
  );
  return [toggle, privacy];
}
