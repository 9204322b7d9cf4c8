import { Character } from "../views/world/Character";
import type { FightEngine } from "./FightEngine";
import type { Unit } from "./Unit";

export interface InanimatedRecord {
  type: number;
  image?: string;
}

/** A bone pile on the battle field; not on the grid, so its cell counts as free. */
export class Inanimated extends Character {
  type = 0;
  image = "";

  private get battle(): FightEngine {
    const battle = this.gameObj.fightEngine;
    if (!battle) throw new Error("a bone pile lies only on a battle field");
    return battle;
  }

  /** Lays the pile under everything but the background of the current battle. */
  init(record: InanimatedRecord): this {
    const g = this.gameObj;
    this.type = record.type;
    this.image =
      record.image ?? (record.type === g.HUMAN_SKELLETON ? "bones-human.png" : "bones-non-human.png");
    this.setPicture(`assets/images/inanimated/${this.image}`);
    const battle = this.battle;
    battle.fightLayer.addChild(this);
    // Each newer pile goes directly above the background, so below the older ones.
    this.setZOrder(-1 - battle.pilesLaid++ * 1e-6);
    battle.skeletons.push(this);
    return this;
  }

  /** Raised as unarmed skeletons, exactly n of them, whatever the pile's kind. */
  turnIntoUnit(n: number, list: Unit[], elementType: number): Unit {
    const g = this.gameObj;
    const battle = this.battle;
    const record = { ...g.cloneUnit(g.unitTypes.skeletonunarmed, n), removeAfterBattle: true };
    const unit = battle.addBattleUnit(
      record,
      elementType === g.PLAYER_UNIT,
      { x: this.x, y: this.y },
      list,
      elementType,
    );
    const i = battle.skeletons.findIndex((s) => s.id === this.id);
    if (i >= 0) battle.skeletons.splice(i, 1);
    this.setHidden(true);
    return unit;
  }
}
