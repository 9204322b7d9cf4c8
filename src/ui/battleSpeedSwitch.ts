import type { ScreenPort } from "../views/ports";
import { SCREEN } from "./screenConstants";
import { CONSTANTS } from "../core/constants";
import { ImageNode } from "../platform/scene/ImageNode";
import { TextLabel } from "../platform/scene/TextLabel";

const PLANK = "assets/images/backgrounds/home_button.png";
const GAP = 5;

function speedWord(fast: boolean): string {
  return fast ? "FAST" : "NORMAL";
}

/**
 * The title's battle-speed switch, a tile under the speaker, clear of the title's picture: each press turns
 * battles fast (every animation and pause halved) or back to normal; its two lines tell the speed now.
 */
export function battleSpeedSwitchNode(
  game: ScreenPort,
  color: string,
  font: string,
  outline: string | null = null,
): ImageNode {
  const t = CONSTANTS.tileSize;
  const margin = t / 8;
  const node = new ImageNode()
    .setPicture(PLANK)
    .setSize(t, t)
    .setPosition(SCREEN.screenWidth - t - margin, margin + t + GAP);
  const line = (text: string, y: number) =>
    new TextLabel(text)
      .setFont(font, 8, "bold")
      .setColor(color)
      .setOutline(outline)
      .setAnchor("center")
      .setPosition(t / 2, y);
  const speed = line(speedWord(game.battleSpeed.fast), (t * 2) / 3 + 1);
  node.addChild(line("BATTLES", t / 3 + 1));
  node.addChild(speed);
  node.onPointerDown((e) => {
    e.stopPropagation();
    game.battleSpeed.setFast(!game.battleSpeed.fast);
    speed.setText(speedWord(game.battleSpeed.fast));
  });
  return node;
}
