import type { Scene } from "../platform/scene/Scene";
import { TextLabel } from "../platform/scene/TextLabel";
import type { TelemetryPort } from "../views/ports";

export const STATISTICS_NOTICE: readonly string[] = [
  "Play statistics are on.",
  "To turn them off:",
  "ABOUT › STATISTICS",
];
/** In the title's bottom-left corner, left of the buttons (x from 180) and above the update line (y 294). */
const NOTICE_X = 90;
const NOTICE_TOP = 246;
const LINE_HEIGHT = 15;
const NOTICE_WIDTH = 170;

/**
 * On the first title screen of a device that reports, lines saying that play statistics are sent and
 * where to turn them off. They show once: being shown counts as told. They stand beside the buttons and
 * take no taps, so nothing waits on them; turning statistics off removes them.
 */
export function addStatisticsNotice(game: TelemetryPort, scene: Scene, color: string, font: string): void {
  const t = game.telemetry;
  if (!t.reports || !t.statisticsOn || t.statisticsToldOrChosen) return;
  t.markStatisticsTold();
  const lines = STATISTICS_NOTICE.map((text, i) =>
    new TextLabel(text)
      .setFont(font, 11, "bold")
      .setColor(color)
      .setOutline("#24170E")
      .setAnchor("center")
      .setSize(NOTICE_WIDTH, LINE_HEIGHT)
      .setPosition(NOTICE_X, NOTICE_TOP + i * LINE_HEIGHT),
  );
  for (const line of lines) scene.addChild(line);
  t.onSwitch((on) => {
    if (!on) for (const line of lines) line.removeFromParent();
  });
}
