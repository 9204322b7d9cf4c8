/*
 * Describes a level won by defeating four marked armies, spread over two camps, an island and a
 * northern shrine. Two character grids of 20 by 13 cells give the land and what stands on it, and
 * marks resolves the decor letters. Armies made through the local helpers are optional, while the
 * four that count call army directly with the goal flag.
 */
import {
  army,
  defence,
  fire,
  gold,
  paralyse,
  possession,
  questsPage,
  shop,
  storyPage,
  type LevelSource,
} from "../author";

/**
 * Takes the background, then the units, and names the army's picture after the first stack, so the
 * strongest or most telling unit should be written first. It passes no goal flag, so an army that
 * must be beaten cannot be made with it.
 */
const on = (background: string) => (units: string, where?: string) =>
  army(units.split(" ")[0], background, units, { on: where });
const grass = on("grass");
/**
 * The background follows the ground under the letter: comma cells take dirt, dots take grass, and
 * q on the island's # cells takes stone. An army moved to other ground needs its maker changed
 * too.
 */
const dirt = on("dirt");
/**
 * The id must be spelled as the picture's file name, since it goes into the path unchanged.
 */
const unit = (typeid: string) => `assets/images/units/${typeid}.png`;

/**
 * The goal letters w, v, q and y each occur once in decor, which gives the four armies of the
 * quest text and its four pictures, tribal warriors first as in the sentence. A second copy of one
 * of these letters would add a goal the page does not mention.
 */
const level: LevelSource = {
  id: "level7",
  name: "The Red Lake",
  ground: [
    "....................",
    ",,,,,.~~~~~~~~.,,,,,",
    ",,,,,~~~~###~~~,,,,,",
    ",,,,,~~~~###~~~,,,,,",
    ",,,,,~~~~###~~~,,,,,",
    ",,,,,~~~~~~~~~~,,,,,",
    ",,,,,.~~~~~~~~.,,,,,",
    ",,,,,..........,,,,,",
    ",,,,,..........,,,,,",
    ",,,,,..........,,,,,",
    "....................",
    "....................",
    "....................",
  ],
  decor: [
    'FF.p..g.."y"......Fp',
    "....c.........x...Fk",
    "g..^............^...",
    ".^.......eqe......^h",
    "h.&.......=......&.g",
    "..........I.........",
    "^.w.......I......v.^",
    "......~...=..n~.....",
    ".===o==========t=.f.",
    ".f.^..'T=..T.---.^..",
    "FFFFWs..=...b.H.|FFF",
    "FFFFF...@..C.---.FFF",
    "FFFFT.ag=..CCg..TFFF",
  ],
  startOn: "road",
  marks: {
    a: grass("lion 300/1"),
    o: dirt("orc 300/1, lion 200/1", "road"),
    n: grass("wolf 300/1, orc 200/1"),
    t: dirt("troll 400/1, wolf 200/1", "road"),
    x: grass("snake 100/1, troll 400/1"),
    c: dirt("centaur 300/1, snake 200/1"),
    // The camp over the paralysis scroll in the north-east corner is the lake's strongest: it stands in the
    // corner's one doorway, seen from outside, and is strong enough that a walk which chooses it mostly loses
    // once and goes on whole, instead of winning it dearly before the war bands.
    k: dirt("orc 900/4, troll 900/4, wolf 900/3, lion 900/3, centaur 900/3, snake 900/3"),
    w: army("tribalwarrior", "dirt", "tribalwarrior 700/8, lion 500/7", { goal: true }),
    v: army("tribalwarrior", "dirt", "tribalwarrior 800/7, lion 400/5", { goal: true }),
    q: army("ritualwarrior", "stone", "ritualwarrior 900/6, snake 650/10", { goal: true }),
    y: army("ritualwarrior", "grass", "ritualwarrior 900/6, snake 650/10", { goal: true }),
    s: shop("MOON CORNER TAVERN", "house-1.png", "armoredaxeman 50 50"),
    b: shop("LAKE BARNYARD", "fence.png", "wolf 35 45, lion 35 30, centaur 45 55"),
    g: [gold(240), gold(240, "gold-pile.png"), gold(240), gold(100, "gold-pile.png"), gold(240)],
    f: [fire(50), fire(80)],
    e: defence(5),
    p: paralyse(3),
    h: possession(3),
  },
  screens: [
    storyPage(
      "The Mountain Exit opens above the Red Lake, where the tribes camp.",
      "Their shamans, the ritual warriors, paid the rebels and the raiders: they want war.",
    ),
    storyPage(
      "Two war bands hold the west and east camps.",
      "The shamans keep the island temple and the north shrine.",
      "The tavern hires armoured axemen; the barnyard sells beasts.",
    ),
    questsPage([
      {
        text: "Defeat the two war bands and the shamans of the temple and of the shrine.",
        pictures: [
          unit("tribalwarrior"),
          unit("tribalwarrior"),
          unit("ritualwarrior"),
          unit("ritualwarrior"),
        ],
      },
    ]),
  ],
  goals: ["QUEST-KILL"],
  nextLevel: "level8",
};

export default level;
