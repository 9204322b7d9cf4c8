// Northul: a snowfield in the north, the frozen river, a sheltered green vale and the captains' stone keep.
import { army, defence, gold, questsPage, shop, storyPage, treasure, type LevelSource } from "../author";

/**
 * The ground and decor drawings have the same 9 rows of 16 characters, so a character in one lies
 * over the same place in the other. Army d in the fourth decor row sits at column 9, counted from
 * 0, exactly where the run of = in the ground breaks; move both together. A mark with a list has
 * one entry for each time its character is drawn: three for 1, four for 2. Four armies carry goal:
 * true and four treasures are listed, and the quest page shows four pictures for each, so these
 * numbers have to change together.
 */
const level: LevelSource = {
  id: "level10",
  name: "The Frozen Valley of Northul",
  ground: [
    "****************",
    "****************",
    "****************",
    "=========*=====*",
    "****************",
    "*****...........",
    "#####...........",
    "####............",
    "#####...........",
  ],
  decor: [
    "J{.1..JJJJ.JJ@]J",
    "{..2i.{.f2..]E]J",
    "{{.c.......{..1J",
    "..I......d.....J",
    ".........].....{",
    ".......b..T.Q..T",
    "XXXXX.e......4.F",
    "X2a>.....T..g..T",
    "XXXXX.1.'..h.2.F",
  ],
  overlays: {
    ">": "flagstones",
    "]": "snowdrift",
    "{": "snow_rocks",
  },
  marks: {
    a: army("armoredaxeman", "snow", "armoredaxeman 1200/8", { goal: true }),
    b: army("insectman", "grass", "insectman 400/1"),
    c: army("wolf", "snow", "wolf 400/2"),
    // Trolls hold the one ford of the frozen river.
    d: army("troll", "snow", "troll 600/1, snake 400/1"),
    e: army("ritualwarrior", "grass", "ritualwarrior 400/1"),
    f: army("prairiehorseman", "snow", "prairiehorseman 1700/5, elitearcher 800/2", { goal: true }),
    g: army("elitearcher", "grass", "elitearcher 1200/6, armoredaxeman 800/3", { goal: true }),
    h: army("tribalwarrior", "grass", "tribalwarrior 400/1, orc 400/1"),
    // The strongest captain stands in the north, the first a walk meets, while its army is whole; the
    // lightest keeps the keep, met last.
    i: army("armoredaxeman", "stone", "armoredaxeman 1400/6, axeman 800/4, wizardapprentice 700/3", {
      goal: true,
    }),
    "1": [gold(200), gold(100, "gold-pile.png"), gold(200)],
    "2": [
      treasure("Northul Treasure", 300),
      treasure("Northul Treasure", 400),
      treasure("Northul Treasure", 400),
      treasure("Northul Treasure", 200),
    ],
    "4": defence(5),
    E: shop(
      "RED DEER INN",
      "house-3.png",
      "armoredaxeman 80 100, elitearcher 105 60, prairiehorseman 140 80",
    ),
    Q: shop("INSECT CAVE", "cave.png", "insectman 55 120"),
  },
  screens: [
    storyPage(
      "Beyond the pass lies Northul, a valley of snow around a frozen river.",
      "The king's four captains hold it, each beside a treasure taken from its villages.",
    ),
    questsPage([
      {
        text: "Defeat the king's four captains.",
        pictures: [
          "assets/images/units/armoredaxeman.png",
          "assets/images/units/prairiehorseman.png",
          "assets/images/units/elitearcher.png",
          "assets/images/units/armoredaxeman.png",
        ],
      },
      {
        text: "Take back the four treasures of Northul.",
        pictures: [
          "assets/images/items/chest-jewels.png",
          "assets/images/items/chest-jewels.png",
          "assets/images/items/chest-jewels.png",
          "assets/images/items/chest-jewels.png",
        ],
      },
    ]),
  ],
  goals: ["QUEST-KILL", "QUEST-ITEMS"],
  nextLevel: "level11",
};

/**
 * The level checker compares the shipped level10 with its row of LEVEL_SET, down to stack powers,
 * gold values and shop prices, so a change here that reaches the shipped level needs the same
 * change in that row.
 */
export default level;
