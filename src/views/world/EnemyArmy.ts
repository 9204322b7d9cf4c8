import type { ArmyRecord, SummaryEntry } from "../../content/levelTypes";
import type { StackRecord } from "../../content/unitCatalogue";
import { CONSTANTS } from "../../core/constants";
import { composeArmy } from "../../world/armyComposition";
import { removeById } from "../../world/grid";
import { Character } from "./Character";
import type { ClockPort, PlayPort, ScreenPort } from "../ports";

/** An enemy force on the world map; its stacks and reward are composed from its summary at every placing. */

export class EnemyArmy extends Character<ScreenPort & PlayPort & ClockPort> {
  image = "";
  unitsSummary: SummaryEntry[][] = [];
  background = "";
  units: StackRecord[] = [];
  gold = 0;

  /** Takes what the level entry or the saved record says of the army. */
  setRecord(record: Pick<ArmyRecord, "image" | "isQuestGoal" | "unitsSummary" | "background">): this {
    this.image = record.image;
    this.isQuestGoal = record.isQuestGoal === true;
    this.unitsSummary = record.unitsSummary;
    this.background = record.background;
    return this;
  }

  init(): this {
    this.setElementType(CONSTANTS.ENEMY_ARMY);
    this.#compose();
    this.showGoalIcon();
    return this;
  }

  #compose(): void {
    const game = this.gameObj;
    const army = composeArmy(this.unitsSummary, game.unitTypes, game.random, CONSTANTS.powerNumFactor);
    this.units = army.units;
    this.gold = army.gold;
  }

  override die(): void {
    super.die();
    removeById(this.gameObj.levelState.enemyArmies, this.id);
  }

  getData(): ArmyRecord {
    return {
      image: this.image,
      unitsSummary: this.unitsSummary,
      background: this.background,
      x: this.x,
      y: this.y,
      isQuestGoal: this.isQuestGoal === true,
    };
  }
}
