/*
 * Describes a level as plain data: two character grids of 23 by 9 cells, a table of what stands on
 * the marked cells, the pages of text, the goal and the level that follows. Letters in decor find
 * their army, shop or item through marks, so a letter changed in one place must change in the
 * other.
 */
import { army, defence, fire, gold, questsPage, shop, storyPage, type LevelSource } from "../author";

/**
 * Sets the goal flag that the kill quest needs, and shows a peasant whatever else the band
 * contains. The snake n and lion l call army directly and so stay optional.
 */
const rebels = (units: string, on?: string) => army("peasant", "grass", units, { goal: true, on });
const PEASANT = "assets/images/units/peasant.png";

/**
 * Three rebel letters, each placed once, match the quest's "three bands" and its three pictures.
 */
const level: LevelSource = {
  id: "level2",
  name: "The Alde Crossing",
  ground: [
    "...........~~..........",
    "...........~~..........",
    "...........~~~.........",
    "............~~.........",
    "............~~.........",
    "............~~.........",
    "............~~.........",
    ".......................",
    "............~~.........",
  ],
  decor: [
    "FFFFg...TT.......CC.#FF",
    "FFT.......T....T.CC..HF",
    "==@===...f.....====b.dF",
    'TT...=.".......=.T...TF',
    "T....=======__a========",
    "F.H....s.W.~......T...F",
    "F----.*........TTlT&.^.",
    "FCCCC.......n;..TgT.c.^",
    "FCCCC.T.......f.TTT...g",
  ],
  startOn: "road",
  marks: {
    a: rebels("peasant 200/4, axeman 200/3"),
    b: rebels("peasant 400/3, halfling 200/3", "road"),
    c: rebels("peasant 200/3, archer 100/2, wolf 100/1"),
    n: army("snake", "grass", "snake 250/4"),
    l: army("lion", "grass", "lion 300/3"),
    s: shop("WHITE CLOUD TAVERN", "house-3.png", "peasant 35 40, axeman 45 30", "road"),
    g: [gold(30, "gold-pile.png"), gold(80), gold(50, "gold-pile.png")],
    f: fire(20),
    d: defence(3),
  },
  screens: [
    storyPage(
      "Rebels hold White Cloud on the Alde.",
      "Shops sell soldiers: step onto the tavern and tap one to hire him.",
      "Each stack strikes once a round, whatever its size: many small stacks hit more often than one big one.",
    ),
    questsPage([
      {
        text: "Drive the three bands of rebels from the bridge, the mill and the camp.",
        pictures: [PEASANT, PEASANT, PEASANT],
      },
    ]),
  ],
  goals: ["QUEST-KILL"],
  nextLevel: "level3",
};

export default level;
