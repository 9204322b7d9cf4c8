import { ImageNode } from "../platform/scene/ImageNode";
import { Scene } from "../platform/scene/Scene";
import { TextLabel } from "../platform/scene/TextLabel";
import { soundSwitchNode, soundSwitchPicture } from "../ui/soundSwitch";
import { battleSpeedSwitchNode } from "../ui/battleSpeedSwitch";
import { hasSavedGame } from "../core/savedGame";
import { addStatisticsNotice } from "./statisticsNotice";
import { addUpdateNotice } from "./updateNotice";
import type { SplashButton, SplashScreen } from "../views/ports";
import type { Game } from "../views/ports";

interface TitleEntry {
  label: string;
  /** Centre, in tiles from the top. */
  row: number;
  action: () => void;
  /** Drawn dimmed: the button would do nothing. */
  dimmed?: boolean;
  /** The key that presses it on a keyboard. */
  key: string;
}

const BACKGROUND = "assets/images/backgrounds/home.png";
const BUTTON = "assets/images/backgrounds/home_button.png";
/** The only pictures fetched before the title shows (a switched-off sound's picture is fetched when the title asks for it). */
export const TITLE_PICTURES: readonly string[] = [BACKGROUND, BUTTON, soundSwitchPicture(true)];

export const TITLE_LABEL_COLOR = "#E9DDB9";
export const TITLE_FONT = "Georgia, 'Times New Roman', serif";
/** The dark edge of the title's words: the planks and the sky beneath are too light for them alone. */
export const TITLE_LABEL_OUTLINE = "#24170E";

/** Builds the title screen and shows it in place of whatever the scene host showed. */
export function showSplashScreen(game: Game): SplashScreen {
  const scene = new Scene();
  const background = new ImageNode()
    .setPicture(BACKGROUND)
    .setSize(game.screenWidth, game.screenHeight)
    .setPosition(0, 0);
  scene.addChild(background);

  const entries: TitleEntry[] = [
    { label: "NEW", row: 4, action: () => game.newGame(), key: "N" },
    // Its tap still runs the load, which leaves the screen as it is without a save.
    {
      label: "LOAD",
      row: 5.4,
      action: () => game.loadGame(),
      dimmed: !hasSavedGame(game.saveSource(), game.saveStore),
      key: "L",
    },
    { label: "ABOUT", row: 6.8, action: () => game.ui.showAboutDialog(), key: "A" },
  ];
  const buttons = entries.map((entry) => titleButton(game, scene, entry));

  const soundSwitch = soundSwitchNode(game);
  scene.addChild(soundSwitch);
  const speedSwitch = battleSpeedSwitchNode(game, TITLE_LABEL_COLOR, TITLE_FONT, TITLE_LABEL_OUTLINE);
  scene.addChild(speedSwitch);
  const keysLine = game.platform.prefersKeys ? keysLineNode(game) : null;
  if (keysLine) scene.addChild(keysLine);

  game.director.replaceScene(scene);
  addUpdateNotice(game, scene, TITLE_LABEL_COLOR, TITLE_FONT);
  addStatisticsNotice(game, scene, TITLE_LABEL_COLOR, TITLE_FONT);
  return { scene, background, buttons, speedSwitch, soundSwitch, keysLine };
}

/** Top left, clear of the speaker and the notices. */
function keysLineNode(game: Game): TextLabel {
  const t = game.tileSize;
  const label = new TextLabel("K: KEYS")
    .setFont(TITLE_FONT, 12, "bold")
    .setColor(TITLE_LABEL_COLOR)
    .setOutline(TITLE_LABEL_OUTLINE)
    .setPosition(t / 4, t / 4)
    .setSize(2 * t, t / 2);
  label.onPointerDown((e) => {
    e.stopPropagation();
    game.ui.showKeysWindow();
  });
  return label;
}

/** A plank of three tiles by one, centred on the screen's middle at its row, with its label. */
function titleButton(
  game: Game,
  scene: Scene,
  { label, row, action, dimmed, key }: TitleEntry,
): SplashButton {
  const t = game.tileSize;
  const node = new ImageNode()
    .setPicture(BUTTON)
    .setSize(3 * t, t)
    .setAnchor("center")
    .setPosition(game.screenWidth / 2, row * t)
    .setOpacity(dimmed ? game.DIMMED_BUTTON_OPACITY : 1);
  const text = new TextLabel(label)
    .setFont(TITLE_FONT, 16, "bold")
    .setColor(TITLE_LABEL_COLOR)
    .setOutline(TITLE_LABEL_OUTLINE)
    .setAnchor("center")
    .setPosition(node.width / 2, node.height / 2 + 2);
  node.addChild(text);
  // Where a keyboard is at hand, the key that presses the button stands at its right end.
  if (game.platform.prefersKeys)
    node.addChild(
      new TextLabel(key)
        .setFont(TITLE_FONT, 11, "bold")
        .setColor(TITLE_LABEL_COLOR)
        .setOutline(TITLE_LABEL_OUTLINE)
        .setAnchor("center")
        .setPosition(node.width - t / 3, node.height / 2 + 2)
        .setOpacity(0.75),
    );
  node.onPointerDown((e) => {
    e.stopPropagation();
    action();
  });
  scene.addChild(node);
  return { label, node };
}
