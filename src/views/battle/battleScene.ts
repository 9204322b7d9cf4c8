import { SCREEN } from "../../ui/screenConstants";
import { ImageNode } from "../../platform/scene/ImageNode";
import { Layer } from "../../platform/scene/Layer";
import { Scene } from "../../platform/scene/Scene";
import { TextLabel } from "../../platform/scene/TextLabel";
import { CONSTANTS } from "../../core/constants";
import type { PixelPosition } from "../../world/grid";

/** What the scene is built into: the battle screen's nodes and the actions of its buttons. */
export interface BattleSceneHost {
  readonly developmentMode: boolean;
  readonly enemyArmy: { background: string };
  readonly DEFAULT_MSG_POS: PixelPosition;
  readonly userTurn: boolean;
  fightScene: Scene;
  fightLayer: Layer;
  fightUILayer: Layer;
  background: ImageNode;
  turnMarker: ImageNode | null;
  infoText: TextLabel;
  passButtonText: TextLabel;
  itemsButtonText: TextLabel;
  pass(): void;
  killAll(): void;
  run(): void;
  itemsButtonTapped(): void;
}

const BAR_FONT = "Courier";

/** A bar button placed by its centre; it acts only while the user has the turn. */
function barButton(
  battle: BattleSceneHost,
  label: string,
  box: { x: number; y: number; w: number; h: number },
  onTap: () => void,
  fill: { picture?: string; color?: string; font?: string } = {},
): TextLabel {
  const node = new ImageNode()
    .setPicture(fill.picture ?? null)
    .setColor(fill.color ?? null)
    .setSize(box.w, box.h)
    .setAnchor("center")
    .setPosition(box.x, box.y);
  const text = new TextLabel(label)
    .setColor("#000000")
    .setAnchor("center")
    .setPosition(box.w / 2, box.h / 2);
  if (fill.font !== "default") text.setFont(BAR_FONT, 16, "bold");
  node.addChild(text);
  node.onPointerDown((e) => {
    e.stopPropagation();
    if (battle.userTurn) onTap();
  });
  battle.fightUILayer.addChild(node);
  return text;
}

/** The battle scene: field, bottom bar, message line and buttons; the world-map scene is left as it is. */
export function buildBattleScene(battle: BattleSceneHost): void {
  const g = { ...CONSTANTS, ...SCREEN };
  battle.fightScene = new Scene();
  battle.fightLayer = new Layer();
  battle.fightUILayer = new Layer();
  battle.fightScene.addChild(battle.fightLayer);
  battle.fightScene.addChild(battle.fightUILayer);

  // The 12 × 7 field above the bottom bar.
  battle.background = new ImageNode()
    .setPicture(`assets/images/backgrounds/${battle.enemyArmy.background}`)
    .setSize(g.screenWidth, g.screenHeight - g.tileSize)
    .setZOrder(-2);
  battle.fightLayer.addChild(battle.background);
  battle.fightLayer.addChild(
    new ImageNode()
      .setPicture("assets/images/backgrounds/battleBottomBar.png")
      .setSize(g.screenWidth, g.tileSize)
      .setPosition(0, g.screenHeight - g.tileSize),
  );

  // Under the stacks (z 0), over the field (z -2), so the ring shows round the feet of the one that plays.
  battle.turnMarker = new ImageNode()
    .setPicture("assets/images/backgrounds/turn_marker.png")
    .setSize(g.tileSize, g.tileSize)
    .setZOrder(-1)
    .setHidden(true);
  battle.fightLayer.addChild(battle.turnMarker);

  const msg = battle.DEFAULT_MSG_POS;
  battle.infoText = new TextLabel("")
    .setFont(BAR_FONT, 16, "bold")
    .setColor("#E9DDB9")
    .setOutline("#1a1008")
    .setAnchor("center")
    .setPosition(msg.x, msg.y);
  battle.fightUILayer.addChild(battle.infoText);

  const button = { picture: "assets/images/backgrounds/button.png" };
  battle.passButtonText = barButton(
    battle,
    "PASS",
    { x: 60, y: 300, w: 90, h: 30 },
    () => battle.pass(),
    button,
  );
  if (battle.developmentMode) {
    barButton(battle, "KILL", { x: 360, y: 300, w: 120, h: 40 }, () => battle.killAll(), {
      ...button,
      font: "default",
    });
    barButton(battle, "Run", { x: 80, y: 324, w: 80, h: 32 }, () => battle.run(), {
      color: "#00CD00",
      font: "default",
    });
  }
  battle.itemsButtonText = barButton(
    battle,
    "ITEMS",
    { x: 168, y: 300, w: 90, h: 30 },
    () => battle.itemsButtonTapped(),
    button,
  );
}
