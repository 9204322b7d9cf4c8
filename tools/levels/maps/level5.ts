/*
 * Describes a level won by reaching a landmark behind a locked door, not by fighting. Two
 * character grids of 17 by 17 cells give the land and what stands on it, and marks turns the decor
 * letters into armies, items, the key and the door. The order of play lies in the map: the key
 * must be found north of the wall before the road south opens.
 */
import {
  army,
  defence,
  door,
  fire,
  gold,
  key,
  landmark,
  paralyse,
  possession,
  questsPage,
  shop,
  storyPage,
  type LevelSource,
} from "../author";

/**
 * Fixes the background first and returns a maker of armies. The army's picture is the first word
 * of its units, so "axeman 300/3, archer 200/2" shows an axeman; a leading space would give an
 * empty name.
 */
const on = (background: string) => (units: string, where?: string) =>
  army(units.split(" ")[0], background, units, { on: where });
/**
 * For armies in rows 0 to 4, where the ground is drawn with dots.
 */
const grass = on("grass");
/**
 * For armies further south, from row 8 on, where the ground is drawn with commas.
 */
const dirt = on("dirt");

/**
 * The road down column 8 meets b, k and z, then the door o in row 12 and the landmark m in row 15.
 * The key y lies in row 10; put south of row 12, it would be shut behind its own door.
 */
const level: LevelSource = {
  id: "level5",
  name: "The Red Hills",
  ground: [
    ".................",
    ".................",
    ".................",
    "~~...............",
    "~~...............",
    ",,,,,,,,,,,,,,,,,",
    ",,,,,,,,,,,,,,,,,",
    "~~~~~~~~~~~~~~,~~",
    ",,,,,,,,,,,,,,,,,",
    ",,,,,,,,,,,,,,,,,",
    ",,,,,,,,,,,,,,,,,",
    ",,,,,,,,,,,,,,,,,",
    ",,,,,,,,,,,,,,,,,",
    ",,,,,,,,,,,,,,,,,",
    ",,,,,,,,,,,,,,,,,",
    ",,,,,,,,,,,,,,,,,",
    ",,,,,,,,,,,,,,,,,",
  ],
  decor: [
    'FFFF..".=.TTTFFFF',
    "CCW..H..@....FFFF",
    "~...s...=...f...F",
    "..~======.....l..",
    "..n.....b......g.",
    "R....RR.=..R....R",
    "...R....=.R..R..R",
    "........I........",
    "OOOOO...k...OOOOO",
    "g...O.i.='..O.f..",
    ".y..t..`=.A.v..g.",
    "....O.f.z.g.O...p",
    "XXXXXXXXoXXXXXXXX",
    "..g.O.`.=...O.e..",
    ".x..q...=..r...g.",
    "MMMMMMMMmMMMMMMMM",
    "MMMMMMMMAMMMMMMMM",
  ],
  startOn: "road",
  marks: {
    b: grass("axeman 300/3, archer 200/2", "road"),
    n: grass("snake 350/4"),
    l: grass("lion 400/3, axeman 150/2"),
    k: dirt("dwarfaxe 300/2", "road"),
    i: dirt("insectman 400/3, snake 200/2"),
    t: dirt("troll 300/1, dwarfaxe 200/1"),
    v: dirt("dwarfaxe 500/3, lion 300/2"),
    z: dirt("axeman 300/2", "road"),
    // The hill trolls hold the one way into the south-west corner, with its gold and scroll: strong enough that
    // a walk which chooses the corner mostly loses once and goes on whole, instead of winning it dearly.
    q: dirt("troll 750/3, insectman 750/3, dwarfaxe 750/3, lion 750/3, snake 750/3, axeman 750/3"),
    r: dirt("troll 400/2, snake 100/2"),
    s: shop("RED CAT INN", "house-2.png", "wolf 40 45, axeman 50 45, archer 60 45", "road"),
    g: [
      gold(140),
      gold(170, "gold-pile.png"),
      gold(170),
      gold(170, "gold-pile.png"),
      gold(170),
      gold(170, "gold-pile.png"),
    ],
    f: [fire(40), fire(60), fire(50)],
    e: defence(3),
    p: paralyse(3),
    x: possession(3),
    y: key("purple"),
    o: door("purple", "road"),
    m: landmark(
      "Mountain Door",
      "white-door.png",
      "<p>The Mountain Door swings open. Far below ring the hammers of the dwarfs.</p>",
    ),
  },
  screens: [
    storyPage(
      "Beyond the Hive Wood rise the Red Hills, under the Iron Mountains.",
      "The way on is the Mountain Door in the south, behind a locked purple gate.",
      "Bandits, renegade dwarfs and trolls hold the passes.",
    ),
    questsPage([
      {
        text: "Find the purple key and reach the Mountain Door.",
        pictures: ["assets/images/items/white-door.png"],
      },
    ]),
  ],
  goals: ["QUEST-LANDMARK"],
  nextLevel: "level6",
};

export default level;
