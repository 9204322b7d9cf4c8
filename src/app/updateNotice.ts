import type { Scene } from "../platform/scene/Scene";
import { TextLabel } from "../platform/scene/TextLabel";
import type { ScreenPort } from "../views/ports";

export const UPDATE_NOTICE = "A new version is ready: tap to restart";
/** Under the title's lowest button (centred at 272, 40 high), above the screen's edge. */
const NOTICE_Y = 306;

/**
 * The title screen's line about a new version. It appears only while this title scene shows, so a new
 * version never takes over in the middle of a level; after the title is left it waits for the next start.
 */
export function addUpdateNotice(game: ScreenPort, scene: Scene, color: string, font: string): void {
  const updates = game.platform.updates;
  if (!updates) return;
  updates.onReady(() => {
    if (game.director.scene !== scene) return;
    const notice = new TextLabel(UPDATE_NOTICE)
      .setFont(font, 12, "bold")
      .setColor(color)
      .setOutline("#24170E")
      .setAnchor("center")
      .setSize(game.screenWidth * 0.6, 24)
      .setPosition(game.screenWidth / 2, NOTICE_Y);
    notice.onPointerDown((e) => {
      e.stopPropagation();
      updates.apply();
    });
    scene.addChild(notice);
  });
}
