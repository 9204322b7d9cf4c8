import { stackPower } from "../battle/power";
import type { ArmyRecord, SummaryEntry } from "../content/levelTypes";
import type { StackRecord } from "../content/unitCatalogue";
import { Character, removeById } from "../views/world/Character";

const POWER_EPSILON = 1e-9;

/** An enemy force on the world map; its stacks and reward are composed from its summary at every placing. */
export class EnemyArmy extends Character {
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
    this.setElementType(this.gameObj.ENEMY_ARMY);
    this.compose();
    this.showGoalIcon();
    return this;
  }

  /** The draws come in a fixed order: stack count, then per stack a noisy reward, then per soldier a slot. */
  private compose(): void {
    const game = this.gameObj;
    this.gold = 0;
    this.units = [];
    for (const group of this.unitsSummary) {
      for (const entry of group) {
        const type = game.unitTypes[entry.typeid];
        const c = game.randomInt(Math.max(1, Math.floor(entry.maxNum / 2)), entry.maxNum);
        const p1 = stackPower({ ...type, life: 1 });
        const step = (1 + game.powerNumFactor * (c - 1)) * p1;
        const own: StackRecord[] = [];
        for (let i = 0; i < c; i++) {
          const stack = game.cloneUnit(type, 1);
          this.units.push(stack);
          own.push(stack);
          this.gold += Math.trunc(type.gold * (1 + 0.2 * (game.random() - game.random())));
        }
        // Soldiers × step rather than a running sum, whose rounding would add a soldier when N × s = power.
        for (let n = c; n * step < entry.power - POWER_EPSILON; n++) {
          // Rounding u × (c − 1) makes the end stacks half as likely as each inner one.
          const k = Math.floor(game.random() * (c - 1) + 0.5);
          own[k].life += 1;
          this.gold += type.gold;
        }
      }
    }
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
