import { MoveTo } from "../platform/scene/Action";
import { action } from "../core/dialog";
import { authoredHtml, html, type SafeHtml } from "../ui/richText";
import type { Cell, Character } from "../views/world/Character";
import type { EnemyArmy } from "./EnemyArmy";
import { pickupText, type Item } from "./Item";
import type { Player } from "./Player";
import type { Shop } from "./Shop";

/** The eight cells a map attack may come from, in the order the candidates are collected. */
const ATTACK_NEIGHBOURS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 0],
  [-1, 1],
  [0, -1],
  [0, 1],
  [1, -1],
  [1, 0],
  [1, 1],
];

/** What stands on the hero's cell, 80 ms after his step: a battle, items, a shop, or the map attack check. */
export function resolveCell(hero: Player): void {
  const game = hero.gameObj;
  const map = hero.map;
  if (!map) return;
  let occupied = false;
  // A copy: an opened door leaves the list during the walk.
  for (const element of [...map.elements]) {
    if (element.id === hero.id || !sameCell(element.cell, hero.cell)) continue;
    hero.toggleGamepad(true);
    occupied = true;
    if (element.elementType === game.ENEMY_ARMY) {
      game.fight(element as EnemyArmy);
      return;
    }
    if (element.elementType === game.ITEM_TARGET) {
      // After a bounce from a shut door the hero stands elsewhere; his new cell is resolved on its own.
      if (!meetItem(hero, element as Item)) return;
    } else if (element.elementType === game.SHOP_TARGET) {
      (element as Shop).showDialog();
      return;
    }
  }
  if (!occupied) checkMapAttack(hero);
}

/** The pickup dialog and its effects; false when a shut door has sent the hero back. */
function meetItem(hero: Player, item: Item): boolean {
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

/** A neighbouring army may attack: one draw for the whole step, whatever the number of armies around. */
function checkMapAttack(hero: Player): void {
  const game = hero.gameObj;
  const map = hero.map;
  if (!map) return;
  const { col, row } = hero.cell;
  const around = ATTACK_NEIGHBOURS.map(([dc, dr]) => ({ col: col + dc, row: row + dr })).filter(
    (c) => c.col >= 0 && c.col < map.num_cols && c.row >= 0 && c.row < map.num_rows,
  );
  const candidates = map.elements.filter(
    (e): e is Character => e.elementType === game.ENEMY_ARMY && around.some((c) => sameCell(c, e.cell)),
  );
  if (candidates.length === 0 || game.random() > game.PROB_MAP_ARMY_ATTACK) {
    hero.toggleGamepad(true);
    return;
  }
  const army = candidates[game.randomInt(0, candidates.length - 1)];
  hero.toggleGamepad(false);
  army.runAction(
    new MoveTo((game.movementDuration * 1000) / 2, hero.x, hero.y).then(() => {
      army.refreshMapPos();
      hero.playerMoved();
    }),
  );
}

/** Of several matching keys, the last one taken opens the door. */
function lastKeyFor(items: readonly Item[], door: Item): number {
  for (let i = items.length - 1; i >= 0; i--)
    if (items[i].type === "ITEM.KEY" && items[i].attribute === door.attribute) return i;
  return -1;
}

function sameCell(a: Cell, b: Cell): boolean {
  return a.col === b.col && a.row === b.row;
}
