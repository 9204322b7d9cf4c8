/**
 * Hand-made mutants of the rules. Each names its file, an exact snippet of it and what the snippet becomes,
 * so a mutant whose code has moved on is found out (not applied) instead of mutating something else.
 */
export interface Mutant {
  /**
   * Path from the repository root, such as src/battle/combat.ts. The helpers below add the folder
   * themselves; entries written out as full objects must give the whole path.
   */
  file: string;
  /**
   * Spaces, quotes and line breaks count as part of the snippet, so a mere reformatting of the
   * source can stop it from matching. Several mutants may start from the same snippet: the first
   * two both take the rounding line of combat.ts and change it in different ways, so each is meant
   * for the unchanged source, not for the result of another.
   */
  from: string;
  /**
   * Takes the place of the whole snippet, so any context in `from` that should survive has to be
   * repeated here, as `return [moveTo` is when the move counter's decrement is dropped. An empty
   * string deletes the snippet; a lone line break deletes a statement but leaves its line blank,
   * which keeps the following code on a line of its own.
   */
  to: string;
  /** The tests that should catch it: files or folders; those that no longer exist are left out. */
  tests: readonly string[];
}

/**
 * Shared by every mutant the battle helper makes, so a change here widens or narrows the tests for
 * all of them at once. Both the rules and their views are listed, since a broken rule may show up
 * only in what the battle view does with it.
 */
const BATTLE = ["src/battle", "src/views/battle"];
/**
 * The default of the world helper, used wherever an entry passes no list of its own. It does not
 * reach src/ui, which is why the shopping mutants name the shop window's test themselves.
 */
const WORLD = ["src/world", "src/views/world"];
/**
 * Names two files instead of the folder, so the quest tests in src/core stay out of these runs. If
 * either file is renamed, change it here too, because a path that no longer exists is left out of
 * the list. One mutant drops the levelId condition, which makes a difference just for a game that
 * has a hero but an undefined levelId, so the tests need that case.
 */
const SAVE = ["src/core/savedGame.test.ts", "src/core/savedGameProperties.test.ts"];
/**
 * The quest rules live in src/core, but both view folders are listed beside their own test.
 * Numbers matter in catching these mutants: with 3 goals and 1 remaining, goalsCompleted is 2 and
 * the mutant gives 1, while with 2 goals and 1 remaining both give 1 and the change goes unseen.
 */
const QUESTS = ["src/core/quests.test.ts", "src/views/world", "src/views/battle"];
/**
 * For the mutants of levelValidation.ts. Catching them takes levels that break one rule at a time:
 * a 4 × 3 layer with 13 cells fails the check for an exact length, but passes the mutant that only
 * asks whether there are fewer than 12.
 */
const LEVELS = ["src/content/levelValidation.test.ts", "src/content/limits.test.ts"];

/**
 * Takes a bare file name and puts src/battle/ before it, so power.ts becomes src/battle/power.ts;
 * a file from another folder needs a full object or the world helper. The snippet comes before its
 * replacement, and as both are strings the compiler cannot tell when they are swapped. There is no
 * parameter for the tests: a battle mutant that needs others must be written out in full.
 */
const battle = (file: string, from: string, to: string): Mutant => ({
  file: `src/battle/${file}`,
  from,
  to,
  tests: BATTLE,
});
/**
 * Works as the battle helper does, for src/world/, but with an optional last argument. A list
 * given there replaces the default and is not added to it: the shopping mutants name two test
 * files, and so the rest of src/world and src/views/world is not in their lists.
 */
const world = (file: string, from: string, to: string, tests = WORLD): Mutant => ({
  file: `src/world/${file}`,
  from,
  to,
  tests,
});

/**
 * Each entry breaks one rule in a small way, and many differ from the real code only at a
 * boundary, so a test catches them only with the right values. Rounding 2.3 lives up gives 3 and
 * down gives 2, but whole numbers show nothing. The factor for 3 movements is 2 with 0.5 and 1.8
 * with 0.4, but for 1 movement it is 1 either way. In the fog, a cell 2 columns and 2 rows off has
 * distance 4: skipped at a limit of 3, kept at 4. When a rule's code changes, its snippet and
 * replacement here must change with it.
 */
export const MUTANTS: readonly Mutant[] = [
  // Combat
  battle("combat.ts", "return Math.max(Math.ceil(life), 0);", "return Math.max(Math.floor(life), 0);"),
  battle("combat.ts", "return Math.max(Math.ceil(life), 0);", "return Math.ceil(life);"),
  battle("combat.ts", "Math.max(0, attack - defense)", "Math.max(0, attack - defense + 1)"),
  battle("combat.ts", "Math.max(0, attack - defense)", "(attack - defense)"),
  battle("combat.ts", "(k.maxRandPercentage + 0.1 *", "(k.maxRandPercentage + 0.2 *"),
  battle("combat.ts", "if (target.numDefenseHits > 0) {", "if (target.numDefenseHits > 1) {"),
  battle("combat.ts", "    target.numDefenseHits--;\n", "\n"),
  battle("combat.ts", "if (target.numDefenseHits === 0)\n", "if (target.numDefenseHits < 0)\n"),
  battle("combat.ts", "    target.life -= soldiers;\n  }", "    target.life -= soldiers / 2;\n  }"),
  battle(
    "combat.ts",
    "strikeDamage(state, attacker.attack, target.defense, 0.06)",
    "strikeDamage(state, attacker.attack, target.defense, 0.05)",
  ),
  battle(
    "combat.ts",
    "strikeDamage(state, attack, target.defense, 0.05)",
    "strikeDamage(state, attack, target.defense, 0.06)",
  ),
  battle("combat.ts", "< CONSTANTS.accuracyProbability", "<= CONSTANTS.accuracyProbability"),
  battle("combat.ts", "  stack[COUNTERS[effect]] += n;", "  stack[COUNTERS[effect]] = n;"),
  battle(
    "combat.ts",
    '  events.push({ kind: "struck", target, soldiers, byScroll: false });\n  state.remainingMoves = 0;',
    '  events.push({ kind: "struck", target, soldiers, byScroll: false });',
  ),
  battle(
    "combat.ts",
    "return stack.currentBattleSpells.reduce((sum, s) => sum + s.numPerBattle, 0);",
    "return stack.currentBattleSpells.length;",
  ),
  battle(
    "turnOrder.ts",
    '{ kind: "effectEnded", stack: unit, effect: "paralysis" }',
    '{ kind: "effectEnded", stack: unit, effect: "possession" }',
  ),
  battle(
    "enemyTactics.ts",
    '[{ kind: "cast", caster, spell: spell.name, at }, effect, { kind: "castDone", caster }]',
    '[{ kind: "cast", caster, spell: spell.name, at }, effect]',
  ),
  // Power
  battle("power.ts", "(s.canShoot ? 1.4 : 1)", "(s.canShoot ? 1.5 : 1)"),
  battle("power.ts", "(1 + 0.5 * (s.movements - 1))", "(1 + 0.4 * (s.movements - 1))"),
  // Set-up
  battle("battleSetup.ts", "    taken.add(cellKey(cell));\n", "\n"),
  battle(
    "battleSetup.ts",
    "stack.skelleton === true ? k.HUMAN_SKELLETON : k.NONHUMAN_SKELLETON",
    "stack.skelleton === true ? k.NONHUMAN_SKELLETON : k.HUMAN_SKELLETON",
  ),
  battle(
    "battleSetup.ts",
    "{ ...state.setup.skeleton, life: n, removeAfterBattle: true }",
    "{ ...state.setup.skeleton, life: n }",
  ),
  battle(
    "battleSetup.ts",
    "  if (i >= 0) state.piles.splice(i, 1);",
    "  if (i > 0) state.piles.splice(i, 1);",
  ),
  battle("battleSetup.ts", "spells: record.spells?.map((s) => ({ ...s })),", "spells: record.spells,"),
  // Turn order
  battle("turnOrder.ts", "if (u.readiness > best) {", "if (u.readiness >= best) {"),
  battle(
    "turnOrder.ts",
    "if (state.remainingMoves === 0 && state.currentUnit) state.currentUnit.readiness = 0;",
    "",
  ),
  battle("turnOrder.ts", "  unit.numTurnsParalyzed--;", "  unit.numTurnsParalyzed -= 2;"),
  battle("turnOrder.ts", "  unit.readiness = 0;\n  return true;", "  return true;"),
  battle(
    "turnOrder.ts",
    "if (current && current.numTurnsPossessed > 0) {",
    "if (current && current.numTurnsPossessed > 1) {",
  ),
  battle("battleState.ts", "return stack.hero === stack.numTurnsPossessed <= 0;", "return stack.hero;"),
  // The player's turn
  battle(
    "playerTurn.ts",
    "if (there.hero) return null;",
    "if (there.hero && there.numTurnsPossessed > 0) return null;",
  ),
  battle(
    "playerTurn.ts",
    "ranged: unit.canShoot ? [...state.enemyStacks] : []",
    "ranged: [...state.enemyStacks]",
  ),
  battle("playerTurn.ts", " || !state.enemyStacks.includes(target)", ""),
  battle(
    "playerTurn.ts",
    "  state.selectedScroll = null;\n  state.remainingMoves = 0;\n  return true;",
    "  state.remainingMoves = 0;\n  return true;",
  ),
  battle("playerTurn.ts", "  state.remainingMoves--;\n  return [moveTo", "  return [moveTo"),
  battle("playerTurn.ts", "state.selectedScroll !== null) return null;", "false) return null;"),
  // Enemy tactics
  battle(
    "enemyTactics.ts",
    "if (u > unit.spellUseProbability || spellsLeft(unit) === 0)",
    "if (u > unit.spellUseProbability)",
  ),
  battle("enemyTactics.ts", "if (u > unit.spellUseProbability ||", "if (u >= 1 ||"),
  battle("enemyTactics.ts", "  spell.numPerBattle--;\n", "\n"),
  battle("enemyTactics.ts", "free.length > 0 ? free : state.heroStacks", "state.heroStacks"),
  battle(
    "enemyTactics.ts",
    "if (state.piles.length === 0) return enemyAttack(state, caster);",
    "if (state.piles.length === 0) return [];",
  ),
  battle(
    "enemyTactics.ts",
    "raisePile(state, pile, spell.value, false)",
    "raisePile(state, pile, spell.value + 1, false)",
  ),
  battle("enemyTactics.ts", "u <= CONSTANTS.shootProbability", "u < CONSTANTS.shootProbability"),
  battle("enemyTactics.ts", "if (s && s.hero) found.push(s);", "if (s) found.push(s);"),
  battle("enemyTactics.ts", "if (!onField(to) || stackOn(state, to)) {", "if (!onField(to)) {"),
  // Items in battle
  battle(
    "battleItems.ts",
    'return { targets: [...state.heroStacks], offer: "hero" };',
    'return { targets: [...state.enemyStacks], offer: "hero" };',
  ),
  battle("battleItems.ts", "  if (!offered.includes(target)) return [];\n", "\n"),
  battle("battleItems.ts", "  items.splice(index, 1);\n", "\n"),
  battle(
    "battleItems.ts",
    "raisePile(state, target as Pile, n, true)",
    "raisePile(state, target as Pile, n, false)",
  ),
  // End of battle
  battle("endOfBattle.ts", "if (s.life > 0) {", "if (s.life >= 0) {"),
  battle(
    "endOfBattle.ts",
    "(1 + CONSTANTS.powerNumFactor * (n - 1))",
    "(1 + CONSTANTS.powerNumFactor * (side.length - 1))",
  ),
  battle("endOfBattle.ts", "if (excess > 0 && s.removeAfterBattle === true) {", "if (excess > 0) {"),
  battle("endOfBattle.ts", "    for (const s of side) s.removeAfterBattle = false;\n", "\n"),
  battle("endOfBattle.ts", "  if (state.decided) return events;", ""),
  battle(
    "endOfBattle.ts",
    "state.heroStacks.map((s) => ({ ...catalogue[s.typeid], life: s.life }))",
    "state.heroStacks.map((s) => ({ ...catalogue[s.typeid], life: Math.ceil(s.life) }))",
  ),
  // World rules
  world("shopping.ts", "u.life + 1 <= LIMITS.MAX_STACK_LIFE", "true", [
    "src/world/shopping.test.ts",
    "src/ui/shopWindow.test.ts",
  ]),
  world(
    "shopping.ts",
    "if (hero.units.length < hero.maxNumUnits) {",
    "if (hero.units.length <= hero.maxNumUnits) {",
    ["src/world/shopping.test.ts", "src/ui/shopWindow.test.ts"],
  ),
  world(
    "shopping.ts",
    "if (hero.gold >= product.price && product.qty > 0) {",
    "if (hero.gold > product.price && product.qty > 0) {",
    ["src/world/shopping.test.ts", "src/ui/shopWindow.test.ts"],
  ),
  world("shopping.ts", "    product.qty--;\n", "\n", [
    "src/world/shopping.test.ts",
    "src/ui/shopWindow.test.ts",
  ]),
  world("shopping.ts", "if (cursor.nextIndex >= matching.length) cursor.nextIndex = 0;", "", [
    "src/world/shopping.test.ts",
    "src/ui/shopWindow.test.ts",
  ]),
  world(
    "hero.ts",
    "hero.gold = Math.min(LIMITS.MAX_GOLD, hero.gold + gold);",
    "hero.gold = hero.gold + gold;",
  ),
  world(
    "hero.ts",
    'item.type === "ITEM.KEY" || hero.items.length < maxNumItems',
    "hero.items.length < maxNumItems",
  ),
  world("hero.ts", "hero.items.length < maxNumItems ?", "hero.items.length <= maxNumItems ?"),
  world("items.ts", "for (let i = items.length - 1; i >= 0; i--)", "for (let i = 0; i < items.length; i++)"),
  world("items.ts", "items[i].attribute === door.attribute", "true"),
  world(
    "items.ts",
    "item.numHits = Math.max(1, noisy(item.numHits, 0.5, LIMITS.MAX_SCROLL_HITS));",
    "item.numHits = noisy(item.numHits, 0.5, LIMITS.MAX_SCROLL_HITS);",
  ),
  world(
    "fog.ts",
    "if (Math.abs(dc) + Math.abs(dr) > 3) continue;",
    "if (Math.abs(dc) + Math.abs(dr) > 4) continue;",
  ),
  world(
    "fog.ts",
    "if (c >= 0 && c < numCols && r >= 0 && r < numRows)",
    "if (c >= 0 && c <= numCols && r >= 0 && r < numRows)",
  ),
  world(
    "encounters.ts",
    "random() > CONSTANTS.PROB_MAP_ARMY_ATTACK",
    "random() > 2 * CONSTANTS.PROB_MAP_ARMY_ATTACK",
  ),
  world("encounters.ts", "e.id !== hero.id && sameCell(e.cell, hero.cell)", "sameCell(e.cell, hero.cell)"),
  world("armyScout.ts", "if (n >= w.from) word = w.word;", "if (n > w.from) word = w.word;"),
  world("armyScout.ts", "if (ratio >= w.from) return w.word;", "if (ratio > w.from) return w.word;"),
  world("armyScout.ts", "if (stack.life <= 0) continue;", ""),
  world(
    "armyComposition.ts",
    "Math.max(1, Math.floor(entry.maxNum / 2))",
    "Math.max(1, Math.ceil(entry.maxNum / 2))",
  ),
  world("armyComposition.ts", "n * step < entry.power - POWER_EPSILON", "n * step <= entry.power"),
  world(
    "Map.ts",
    "if (col < 0 || col >= this.num_cols || row < 0 || row >= this.num_rows) continue;",
    "if (col < 0 || row < 0) continue;",
  ),
  // Quests and the saved game
  {
    file: "src/core/quests.ts",
    from: "    if (left === 0) state.numRemainingQuests--;\n",
    to: "\n",
    tests: QUESTS,
  },
  {
    file: "src/core/quests.ts",
    from: "state.goalsCompleted = quest.totalNumGoals - state.numRemainingQuestsGoals;",
    to: "state.goalsCompleted = state.numRemainingQuestsGoals;",
    tests: QUESTS,
  },
  {
    file: "src/core/quests.ts",
    from: "return state.enemyArmies.filter((a) => a.isQuestGoal).length;",
    to: "return state.enemyArmies.length;",
    tests: QUESTS,
  },
  {
    file: "src/core/quests.ts",
    from: 'if (next === null) return { kind: "gameWon", firstTime: !completedGame };',
    to: 'if (next === null) return { kind: "gameWon", firstTime: true };',
    tests: QUESTS,
  },
  {
    file: "src/core/savedGame.ts",
    from: 'if (!game.hero || game.levelId === undefined) return "nothing";',
    to: 'if (!game.hero) return "nothing";',
    tests: SAVE,
  },
  {
    file: "src/core/savedGame.ts",
    from: "  to.store.persist?.();\n",
    to: "\n",
    tests: SAVE,
  },
  // Level files
  {
    file: "src/content/levelValidation.ts",
    from: "if (width !== first.width || height !== first.height)",
    to: "if (width !== first.width)",
    tests: LEVELS,
  },
  {
    file: "src/content/levelValidation.ts",
    from: "if (data.length !== width * height)",
    to: "if (data.length < width * height)",
    tests: LEVELS,
  },
  {
    file: "src/content/levelValidation.ts",
    from: "    this.whole(q.totalNumGoals, `${field}.totalNumGoals`);\n",
    to: "\n",
    tests: LEVELS,
  },
  {
    file: "src/content/levelValidation.ts",
    from: "    if (!blocked) this.fail(`${field}.layers`, 'has no layer named \"blocked\"');\n",
    to: "\n",
    tests: LEVELS,
  },
  {
    file: "src/content/levelValidation.ts",
    from: 'if (level.nextLevel !== null) c.text(level.nextLevel, "nextLevel");',
    to: "",
    tests: LEVELS,
  },
];
