import type { Character } from "../views/world/Character";
import type { Item } from "../views/world/Item";
import type { FightEngine } from "./FightEngine";
import type { Inanimated } from "./Inanimated";
import type { Unit } from "./Unit";

/** The scroll picked in the battle items window, if any. */
export function selectedScroll(battle: FightEngine): Item | null {
  const index = battle.gameObj.ui.selectedItem;
  if (index === null) return null;
  return battle.gameObj.player?.items[index] ?? null;
}

/** Item mode: the pad goes, squares showing the scroll's picture lie on every fitting target. */
export function showItemTargets(battle: FightEngine): void {
  const scroll = selectedScroll(battle);
  if (!scroll) return;
  battle.itemsButtonText.setText("CANCEL");
  battle.hideTargets();
  battle.userTurn = true;

  let targets: Character[];
  let message: string;
  switch (scroll.type) {
    case "ITEM.DEFENSE-SPELL":
      targets = battle.playerUnits;
      message = "pick a unit";
      break;
    case "ITEM.RESURRECTION-SPELL":
      targets = battle.skeletons;
      message = targets.length > 0 ? "pick a bone pile" : "there are no bone piles!";
      break;
    default:
      targets = battle.enemyUnits;
      message = "pick an enemy";
  }
  for (const target of [...targets]) {
    battle.addTargetSquare(target, `assets/images/items/${scroll.image}`, () =>
      useScroll(battle, scroll, target),
    );
  }
  battle.showBrief(message, battle.DEFAULT_MSG_POS);
}

/** Any scroll ends the acting stack's turn; only the attack scroll waits for its hit animation. */
function useScroll(battle: FightEngine, scroll: Item, target: Character): void {
  const g = battle.gameObj;
  if (scroll.type === "ITEM.ATTACK-SPELL") {
    const unit = target as Unit;
    scroll.attackUnit(unit);
    battle.showBrief("fire!", unit.getCenter());
    g.ui.selectedItem = null;
    battle.itemsButtonText.setText("ITEMS");
    battle.hideTargets();
    return;
  }
  switch (scroll.type) {
    case "ITEM.PARALYZE-SPELL":
      scroll.paralyzeUnit(target as Unit);
      break;
    case "ITEM.POSSESSION-SPELL":
      scroll.possessUnit(target as Unit);
      break;
    case "ITEM.DEFENSE-SPELL":
      scroll.protectUnit(target as Unit);
      break;
    case "ITEM.RESURRECTION-SPELL":
      scroll.turnIntoUnit(target as Inanimated, battle.playerUnits, g.PLAYER_UNIT);
      break;
    default:
      return;
  }
  g.ui.selectedItem = null;
  battle.hideTargets();
  battle.currentUnit?.endMove();
}

/** Leaves item mode ("CANCEL" too): the acting stack gets its choices back with the steps it had left. */
export function hideItemTargets(battle: FightEngine): void {
  battle.gameObj.ui.selectedItem = null;
  battle.itemsButtonText.setText("ITEMS");
  battle.clearRangeTargets();
  battle.updateDead();
  if (!battle.decided && battle.currentUnit) battle.showCurrentGamepad(battle.currentUnit);
}
