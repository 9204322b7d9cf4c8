import { SCREEN } from "../../ui/screenConstants";
import { CONSTANTS } from "../../core/constants";
import { action } from "../../core/dialog";
import { MoveTo } from "../../platform/scene/Action";
import { authoredHtml, html, type SafeHtml } from "../../ui/richText";
import { pickUp } from "../../world/finds";
import { pickupText } from "../../world/items";
import type { WorldEvent } from "../../world/worldState";
import { centerCameraTo, drawFog } from "./camera";
import type { Character } from "./Character";
import type { EnemyArmy } from "./EnemyArmy";
import type { Item } from "./Item";
import type { Shop } from "./Shop";
import type { ClockPort, PlayPort, ScreenPort } from "../ports";

export type MapEvent = WorldEvent<Item, EnemyArmy, Shop>;

/** The hero as the events move him: on the map, with his pad, and the side bar that tells his gold. */
export type MapHero = Character<ScreenPort & PlayPort & ClockPort> & { refreshSideBar(): void };

/**
 * Plays what the map's rules said happened, in order, with the map's animations, waits and dialogs; an
 * animation or a wait holds the rest until it ends. `done` runs after the last.
 */
export function playWorld(
  game: ScreenPort & PlayPort & ClockPort,
  hero: MapHero,
  events: readonly MapEvent[],
  done: () => void = () => {},
): void {
  let i = 0;
  const next = (): void => {
    while (i < events.length) if (playOne(game, hero, events[i++], next)) return;
    done();
  };
  next();
}

/** One event; true when it ends later and calls `resume` then. */
function playOne(
  game: ScreenPort & PlayPort & ClockPort,
  hero: MapHero,
  e: MapEvent,
  resume: () => void,
): boolean {
  const t = CONSTANTS.tileSize;
  const stepMs = SCREEN.movementDuration * 1000;
  switch (e.kind) {
    case "moved":
      hero.toggleGamepad(false);
      hero.walkTo({ x: e.to.col * t, y: e.to.row * t }, stepMs, resume);
      return true;
    case "fogLifted":
      hero.refreshMapPos();
      centerCameraTo(game, hero.x, hero.y);
      drawFog(game);
      return false;
    case "settle":
      game.platform.clock.setTimeout(resume, 400 * SCREEN.movementDuration);
      return true;
    case "metArmy":
      hero.toggleGamepad(true);
      game.fight(e.army);
      return false;
    case "metShop":
      hero.toggleGamepad(true);
      e.shop.showDialog();
      return false;
    case "metItem":
      hero.toggleGamepad(true);
      // A door tells what it did once it has opened or sent the hero back.
      if (e.item.type !== "ITEM.DOOR") showFind(game, hero, e.item, false);
      return false;
    case "doorOpened":
      e.door.setHidden(true);
      showFind(game, hero, e.door, true);
      return false;
    case "bounced":
      // Hidden again: the hero is between steps until his old cell has been met.
      hero.toggleGamepad(false);
      hero.setPosition(e.to.col * t, e.to.row * t);
      showFind(game, hero, e.door, false);
      return false;
    case "attackedFromBeside":
      hero.toggleGamepad(false);
      e.army.runAction(
        new MoveTo(stepMs / 2, e.to.col * t, e.to.row * t).then(() => {
          e.army.refreshMapPos();
          resume();
        }),
      );
      return true;
    case "calm":
      hero.toggleGamepad(true);
      return false;
    case "pickedUp":
      e.item.setHidden(true);
      return false;
    case "bagFull":
      game.ui.showMessage("TOO MANY ITEMS!", "You don't have any room for more items..", [action("OK")]);
      return false;
    case "armyBeaten":
      e.army.setHidden(true);
      return false;
    case "questMet":
      game.levelCompleted();
      return false;
    case "bought":
    case "notSold":
    case "dropped":
    case "dropRefused":
      // The windows that asked tell these themselves.
      return false;
  }
}

/** The pickup dialog; its "OK" takes what was found, and the side bar follows. */
function showFind(game: ScreenPort & PlayPort & ClockPort, hero: MapHero, item: Item, opened: boolean): void {
  const body =
    item.type === "ITEM.LANDMARK" ? landmarkBody(item) : pickupBody(item, pickupText(item, opened));
  game.ui.showDialog(item.name, body, [
    action("OK", () => playWorld(game, hero, pickUp(game.world, item), () => hero.refreshSideBar())),
  ]);
}

/** The item's picture above its message; the message is text, its line breaks kept. */
export function pickupBody(item: Pick<Item, "image">, message: string): SafeHtml {
  const lines = message.split("\n").map((line, i) => (i === 0 ? line : [html`<br />`, line]));
  return html`<div class="item-img"><img src="assets/images/items/${item.image}" /></div>
    <div class="centered">${lines}</div>`;
}

/** A landmark's text is the level author's rich text: markup, sanitised like the level pages. */
function landmarkBody(item: Item): SafeHtml {
  return html`<div class="item-img"><img src="assets/images/items/${item.image}" /></div>
    <div class="centered">${authoredHtml(item.text ?? "")}</div>`;
}
