/**
 * The hero's win rate with the starting army against each of level 1's armies, played headless by the
 * plain policy of the battle tests. A figure to watch, not a pass or fail: `npm run balance [seeds]`.
 * `--json FILE` also writes the tallies there, for the telemetry dashboard's simulated rates.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { parseUnitCatalogue } from "../../src/content/unitCatalogue";
import { DEFAULT_SETTINGS } from "../../src/core/settings";
import { start, STARTING_ARMY } from "../../src/core/start";
import { HeadlessPlatform } from "../../src/platform/headless/HeadlessPlatform";
import { composedArmy, setHeroArmy } from "../../src/testing/battleFixture";
import { LEVEL1_ARMIES, playBattle, type Outcome } from "../../src/testing/battlePolicy";

const args = process.argv.slice(2);
const jsonAt = args.indexOf("--json");
const jsonFile = jsonAt >= 0 ? args.splice(jsonAt, 2)[1] : undefined;
if (jsonAt >= 0 && !jsonFile) throw new Error("--json needs a file name");
const seeds = Number(args[0] ?? 1000);
const results: object[] = [];
const unitTypes = parseUnitCatalogue(
  readFileSync(new URL("../../src/content/units.json", import.meta.url), "utf8"),
);
const platform = new HeadlessPlatform();
const game = start(platform, { unitTypes, settings: DEFAULT_SETTINGS });

for (const entry of LEVEL1_ARMIES) {
  const tally: Record<Outcome, number> = { won: 0, lost: 0, stuck: 0 };
  let survivors = 0;
  for (let seed = 1; seed <= seeds; seed++) {
    platform.rng.reseed(seed);
    game.ui.hideDialog();
    setHeroArmy(game, STARTING_ARMY);
    game.fight(composedArmy(game, [entry]));
    const outcome = playBattle(game, platform);
    tally[outcome]++;
    if (outcome === "won") survivors += game.fightEngine?.playerUnits.length ?? 0;
  }
  results.push({ level: "level1", typeid: entry.typeid, power: entry.power, maxNum: entry.maxNum, ...tally });
  const rate = ((100 * tally.won) / seeds).toFixed(1);
  const kept = tally.won > 0 ? (survivors / tally.won).toFixed(2) : "-";
  console.log(
    `${entry.typeid} ${entry.power}/${entry.maxNum}: won ${rate}% of ${seeds} (lost ${tally.lost}, stuck ${tally.stuck}), ` +
      `stacks left after a win ${kept} of ${STARTING_ARMY.length}`,
  );
}
if (jsonFile) writeFileSync(jsonFile, `${JSON.stringify({ seeds, results }, null, 2)}\n`);
