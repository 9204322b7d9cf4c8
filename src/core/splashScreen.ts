import { ImageNode } from "../platform/scene/ImageNode";
import { Scene } from "../platform/scene/Scene";
import { TextLabel } from "../platform/scene/TextLabel";
import { soundSwitchNode } from "../ui/soundSwitch";
import type { GameObj } from "./GameObj";
import { addUpdateNotice } from "./updateNotice";

export interface SplashButton {
  label: string;
  node: ImageNode;
}

export interface SplashScreen {
  scene: Scene;
  background: ImageNode;
  buttons: SplashButton[];
}

export const TITLE_LABEL_COLOR = "#E9DDB9";
export const TITLE_FONT = "Georgia, 'Times New Roman', serif";

/** Builds the title screen and shows it in place of whatever the scene host showed. */
export function showSplashScreen(game: GameObj): SplashScreen {
  const scene = new Scene();
  const background = new ImageNode()
    .setPicture("assets/images/backgrounds/home.png")
    .setSize(game.screenWidth, game.screenHeight)
    .setPosition(0, 0);
  scene.addChild(background);

  const t = game.tileSize;
  const entries: [string, number, () => void][] = [
    ["NEW", 4 * t, () => game.newGame()],
    ["LOAD", 5.4 * t, () => game.loadGame()],
    ["ABOUT", 6.8 * t, () => game.ui.showAboutDialog(game)],
  ];
  const buttons = entries.map(([label, y, action]) => {
    const node = new ImageNode()
      .setPicture("assets/images/backgrounds/home_button.png")
      .setSize(3 * t, t)
      .setAnchor("center")
      .setPosition(game.screenWidth / 2, y);
    const text = new TextLabel(label)
      .setFont(TITLE_FONT, 16, "bold")
      .setColor(TITLE_LABEL_COLOR)
      .setAnchor("center")
      .setPosition(node.width / 2, node.height / 2 + 2);
    node.addChild(text);
    node.onPointerDown((e) => {
      e.stopPropagation();
      action();
    });
    scene.addChild(node);
    return { label, node };
  });

  scene.addChild(soundSwitchNode(game));

  game.director.replaceScene(scene);
  addUpdateNotice(game, scene, TITLE_LABEL_COLOR, TITLE_FONT);
  return { scene, background, buttons };
}
