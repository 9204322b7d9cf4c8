import { CONSTANTS } from "../core/constants";
import type { BattleSpeed } from "../core/battleSpeed";
import { ImageNode } from "../platform/scene/ImageNode";
import { TextLabel } from "../platform/scene/TextLabel";

const PLANK = "assets/images/backgrounds/home_button.png";
const WIDTH = 104;
const HEIGHT = 28;
const GAP = 8;

export function battleSpeedLabel(fast: boolean): string {
  return fast ? "BATTLES: FAST" : "BATTLES: NORMAL";
}

/**
 * The title's battle-speed switch, left of the speaker and level with it: each press turns battles fast
 * (every animation and pause halved) or back to normal; the label tells the speed now.
 */
export function battleSpeedSwitchNode(
  game: { readonly battleSpeed: BattleSpeed },
  color: string,
  font: string,
): ImageNode {
  const t = CONSTANTS.tileSize;
  const margin = t / 8;
  const speakerLeft = CONSTANTS.screenWidth - t - margin;
  const node = new ImageNode()
    .setPicture(PLANK)
    .setSize(WIDTH, HEIGHT)
    .setPosition(speakerLeft - GAP - WIDTH, margin + (t - HEIGHT) / 2);
  const label = new TextLabel(battleSpeedLabel(game.battleSpeed.fast))
    .setFont(font, 9, "bold")
    .setColor(color)
    .setAnchor("center")
    .setPosition(WIDTH / 2, HEIGHT / 2 + 1);
  node.addChild(label);
  node.onPointerDown((e) => {
    e.stopPropagation();
    game.battleSpeed.setFast(!game.battleSpeed.fast);
    label.setText(battleSpeedLabel(game.battleSpeed.fast));
  });
  return node;
}
