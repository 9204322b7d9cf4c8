import { ImageNode } from "../../platform/scene/ImageNode";
import { TextLabel } from "../../platform/scene/TextLabel";
import { shownCount, type Unit } from "./Unit";

const PANEL_WIDTH = 160;
const LINE_HEIGHT = 13;
const PADDING = 6;
const FONT = "Courier";

/** What a player needs to know of a stack, one line each. */
export function unitInfoLines(unit: Unit): string[] {
  const stack = unit.stack;
  const spells = stack.currentBattleSpells.map((s) => `spell: ${s.name} x${s.numPerBattle}`);
  return [
    stack.name,
    `soldiers: ${shownCount(stack.life)}`,
    `attack: ${stack.attack}`,
    `defence: ${stack.defense}`,
    `moves: ${stack.movements}`,
    `shoots: ${stack.canShoot ? "yes" : "no"}`,
    ...(spells.length > 0 ? spells : ["spells: none"]),
  ];
}

/**
 * A small panel beside a stack with its figures, shown while a press on it lasts. It has no handler of its
 * own, so it never takes a tap, let alone the turn.
 */
export class UnitInfoPanel extends ImageNode {
  constructor(unit: Unit, screenWidth: number, fieldHeight: number) {
    super();
    const lines = unitInfoLines(unit);
    const height = 2 * PADDING + lines.length * LINE_HEIGHT;
    const t = unit.width;
    // Beside the stack where there is room, kept inside the field above the bottom bar.
    const right = unit.x + t + 4 + PANEL_WIDTH <= screenWidth;
    const x = right ? unit.x + t + 4 : unit.x - 4 - PANEL_WIDTH;
    const y = Math.max(0, Math.min(unit.y, fieldHeight - height));
    this.setColor("#F4E6C0").setSize(PANEL_WIDTH, height).setPosition(x, y).setZOrder(10);
    this.addChild(new ImageNode().setColor("#3A2612").setSize(PANEL_WIDTH, 2));
    lines.forEach((line, i) =>
      this.addChild(
        new TextLabel(line)
          .setFont(FONT, 11, i === 0 ? "bold" : "normal")
          .setColor("#3A2612")
          .setPosition(PADDING, PADDING + i * LINE_HEIGHT),
      ),
    );
  }
}
