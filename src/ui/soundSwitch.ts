import type { ScreenPort } from "../views/ports";
import { SCREEN } from "./screenConstants";
import { CONSTANTS } from "../core/constants";
import { ImageNode } from "../platform/scene/ImageNode";

const PICTURE_ON = "assets/images/backgrounds/btn_sound_on.png";
const PICTURE_OFF = "assets/images/backgrounds/btn_sound_off.png";

export function soundSwitchPicture(on: boolean): string {
  return on ? PICTURE_ON : PICTURE_OFF;
}

/** The speaker of the title screen: one tile in the top-right corner, clear of the three buttons. */
export function soundSwitchNode(game: ScreenPort): ImageNode {
  const t = CONSTANTS.tileSize;
  const margin = t / 8;
  const node = new ImageNode()
    .setPicture(soundSwitchPicture(game.sounds.soundOn))
    .setSize(t, t)
    .setPosition(SCREEN.screenWidth - t - margin, margin);
  node.onPointerDown((e) => {
    e.stopPropagation();
    game.sounds.setSoundOn(!game.sounds.soundOn);
  });
  // The about dialog holds the same switch.
  game.sounds.onSwitch((on) => node.setPicture(soundSwitchPicture(on)));
  return node;
}
