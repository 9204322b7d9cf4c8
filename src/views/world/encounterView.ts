import { SCREEN } from "../../ui/screenConstants";
import { CONSTANTS } from "../../core/constants";
import { action, type DialogAction } from "../../core/dialog";
import { MoveTo } from "../../platform/scene/Action";
import { authoredHtml, html, type RichText, type SafeHtml } from "../../ui/richText";
import { elementsOnCell, mapAttacker } from "../../world/encounters";
import { lastKeyFor, pickupText } from "../../world/items";
import type { Character, CharacterGame } from "./Character";
import type { EnemyArmy } from "./EnemyArmy";
import type { Item } from "./Item";
import type { Shop } from "./Shop";

/** What a meeting on the map leads to: a battle, a dialog, a goal reached. */
export interface EncounterGame extends CharacterGame {
  readonly random: () => number;
  readonly ui: { showDialog(header: RichText, body: RichText, actions: DialogAction[]): void };
  fight(army: EnemyArmy): void;
  levelCompleted(): void;
  checkQuestCompletion(): void;
}

/** The hero as a meeting sees him: he stands on the map, carries items and takes what he finds. */
export type EncounterHero = Character<EncounterGame> & {
  items: Item[];
  collect(item: Item): void;
  refreshSideBar(): void;
};

/** What stands on the hero's cell, 80 ms after his step: a battle, items, a shop, or the map attack check. */
export function resolveCell(hero: EncounterHero): void {
  const game = hero.gameObj;
  const map = hero.map;
  if (!map) return;
  const here = elementsOnCell(map, hero);
  for (const element of here) {
    hero.toggleGamepad(true);
    if (element.elementType === CONSTANTS.ENEMY_ARMY) {
      game.fight(element as EnemyArmy);
      return;
    }
    if (element.elementType === CONSTANTS.ITEM_TARGET) {
      // After a bounce from a shut door the hero stands elsewhere; his new cell is resolved on its own.
      if (!meetItem(hero, element as Item)) return;
    } else if (element.elementType === CONSTANTS.SHOP_TARGET) {
      (element as Shop).showDialog();
      return;
    }
  }
  if (here.length === 0) playMapAttack(hero, mapAttacker(map, hero.cell, game.random));
}

/** The pickup dialog and its effects; false when a shut door has sent the hero back. */
function meetItem(hero: EncounterHero, item: Item): boolean {
  const game = hero.gameObj;
  let opened = false;
  let bounced = false;
  if (item.type === "ITEM.DOOR") {
    const keyIndex = lastKeyFor(hero.items, item);
    if (keyIndex >= 0) {
      hero.items.splice(keyIndex, 1);
      item.die();
      opened = true;
    } else {
      bounced = true;
      // Hidden again: the hero is between steps until his old cell has been resolved.
      hero.toggleGamepad(false);
      hero.setPosition(hero.previousPosition.x, hero.previousPosition.y);
      hero.playerMoved();
    }
  }
  const body =
    item.type === "ITEM.LANDMARK" ? landmarkBody(item) : pickupBody(item, pickupText(item, opened));
  game.ui.showDialog(item.name, body, [
    action("OK", () => {
      if (item.type === "ITEM.LANDMARK" || opened) {
        if (item.isQuestGoal) game.levelCompleted();
      } else if (item.type !== "ITEM.DOOR") {
        hero.collect(item);
        game.checkQuestCompletion();
      }
      hero.refreshSideBar();
    }),
  ]);
  return !bounced;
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

/** The attacker walks onto the hero in half a step's time; its arrival is the hero's step into a battle. */
function playMapAttack(hero: EncounterHero, army: Character | null): void {
  if (!army) {
    hero.toggleGamepad(true);
    return;
  }
  hero.toggleGamepad(false);
  army.runAction(
    new MoveTo((SCREEN.movementDuration * 1000) / 2, hero.x, hero.y).then(() => {
      army.refreshMapPos();
      hero.playerMoved();
    }),
  );
}
