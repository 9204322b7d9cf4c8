import { SCREEN } from "./screenConstants";
import { CONSTANTS } from "../core/constants";
import { ImageNode } from "../platform/scene/ImageNode";
import { Layer } from "../platform/scene/Layer";
import { TextLabel } from "../platform/scene/TextLabel";
import type { PlayPort, ScreenPort, StorePort } from "../views/ports";

const COUNTER_FONT = "Courier";
const COUNTER_COLOR = "#000000";

/** The world map's side bar, covering the rightmost screen column; it stays put while the camera moves. */
export class ControlsLayer extends Layer {
  #gameObj!: ScreenPort & PlayPort & StorePort;
  #tileFactorSSide = 1;
  sideBar: ImageNode | null = null;
  goldValue: TextLabel | null = null;
  goalValue: TextLabel | null = null;
  /** Army, items, quest and save, top to bottom; keys press them as a tap would. */
  buttons: ImageNode[] = [];

  setGameObj(gameObj: ScreenPort & PlayPort & StorePort): this {
    this.#gameObj = gameObj;
    this.setPosition(SCREEN.screenWidth - CONSTANTS.tileSize * this.#tileFactorSSide, 0);
    return this;
  }

  init(): this {
    const game = this.#gameObj;
    const t = CONSTANTS.tileSize;
    const w = t * this.#tileFactorSSide;
    this.setSize(w, SCREEN.screenHeight);
    const bar = new ImageNode()
      .setPicture("assets/images/backgrounds/sidebar_noicons.png")
      .setSize(w, SCREEN.screenHeight)
      .setPosition(0, 0);
    // Taps on the bar never reach the map beneath it.
    bar.onPointerDown((e) => e.stopPropagation());
    this.sideBar = bar;
    this.addChild(bar);

    this.goldValue = counter(0.5 * t, 7.5 * t);
    bar.addChild(this.goldValue);
    bar.addChild(picture("gold.png", t, 0, 6.2 * t));
    this.goalValue = counter(0.5 * t, 5.9 * t);
    bar.addChild(this.goalValue);
    bar.addChild(picture("trophy.png", 0.8 * t, 0.1 * t, 4.7 * t));

    const buttons: [string, () => void][] = [
      ["btn_army.png", () => game.ui.showPlayerInfoWindow()],
      ["btn_items.png", () => game.ui.showItemsWindow()],
      ["btn_quest.png", () => game.showQuest()],
      [
        "btn_save.png",
        () => {
          // Only at rest: during a step the position and the cell disagree.
          if (game.player?.isGamepadVisible) game.saveGame(true);
        },
      ],
    ];
    buttons.forEach(([file, act], i) => {
      const button = picture(file, t, 0, i * t);
      button.onPointerDown((e) => {
        e.stopPropagation();
        act();
      });
      bar.addChild(button);
      this.buttons.push(button);
    });
    return this;
  }

  /** Gold as it is, and goals met out of the level's total. */
  refreshInfo(): void {
    const game = this.#gameObj;
    this.goldValue?.setText(String(game.player?.gold ?? 0));
    const total = game.levelState.map?.level?.quest.totalNumGoals ?? 0;
    this.goalValue?.setText(`${game.levelState.goalsCompleted}/${total}`);
  }
}

function picture(file: string, side: number, x: number, y: number): ImageNode {
  return new ImageNode()
    .setPicture(`assets/images/backgrounds/${file}`)
    .setSize(side, side)
    .setPosition(x, y);
}

function counter(cx: number, cy: number): TextLabel {
  return new TextLabel("")
    .setFont(COUNTER_FONT, 11, "bold")
    .setColor(COUNTER_COLOR)
    .setAnchor("center")
    .setPosition(cx, cy);
}
