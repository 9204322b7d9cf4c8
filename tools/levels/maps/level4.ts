import {
  army,
  defence,
  gold,
  paralyse,
  possession,
  questsPage,
  shop,
  storyPage,
  treasure,
  type LevelSource,
} from "../author";

/**
 * The leading unit doubles as the army's type, so reordering a list changes that type: "lion
 * 400/3, wolf 200/2" makes a lion army.
 */
const grass = (units: string, on?: string) => army(units.split(" ")[0], "grass", units, { on });
const CHEST = "assets/images/items/chest-jewels.png";

const level: LevelSource = {
  id: "level4",
  name: "The Hive Wood",
  ground: [
    "................~~.....",
    "................~~.....",
    "................~~.....",
    "................~~.....",
    "...............~~......",
    "..............~~.......",
    ".............~~........",
    "............~~.........",
    "...........~~..........",
    "..........~~...........",
    ".........~~............",
    "........~~.............",
    ".......................",
    "......~~...............",
    ".....~~................",
    "....~~.................",
  ],
  decor: [
    "FFFFF......e.'.....FFFF",
    "FFFF.@........g......FF",
    "================__w====",
    ".FFg...=ROR.TFF........",
    ".F....T=.s.R.TF..Y.YYYY",
    'FFFFFF.=R=R.......YY".Y',
    ".p...F.=.=......'T.Y.t.",
    '.."..FY=.=.........iYYY',
    ".t...F.===a__==========",
    '...".lY......Y.......g.',
    ".....F.Y.....F...MMMMMM",
    "FFFFFF.....FF....MMMMMM",
    ".g'T...;h...F..MMk....e",
    "...F'.....'.g..MM..&.^.",
    "xF.F.....T..T.TMM.....t",
    "eFF.......FF...MM..^o..",
  ],
  marks: {
    w: grass("wolf 250/3", "road"),
    l: grass("lion 400/3, wolf 200/2"),
    i: grass("insectman 250/3, wolf 100/2"),
    h: grass("halfling 300/3, lion 50/1"),
    a: grass("axeman 400/4, halfling 200/2", "road"),
    k: grass("ritualwarrior 200/1, insectman 200/2, lion 100/1"),
    // The raiders' own camp, in the one doorway to the defence scroll in the corner: nothing else he wants lies
    // beside it, and the corner is seen from outside, so only a walk that chooses to fight meets it. The guards
    // of the treasures are lighter, so the camp stays the wood's one great risk.
    x: grass("ritualwarrior 600/2, wolf 600/3, lion 600/3, insectman 600/3"),
    s: shop("INSECT HIVE", "cave.png", "insectman 45 40", "road"),
    t: [treasure("Insect Treasure", 500), treasure("Insect Treasure", 600), treasure("Insect Treasure", 800)],
    g: [gold(180), gold(130, "gold-pile.png"), gold(180), gold(180, "gold-pile.png"), gold(180)],
    e: defence(3),
    p: paralyse(4),
    o: possession(3),
  },
  screens: [
    storyPage(
      "East of the downs the road enters the Hive Wood, home of the insect men.",
      "Red Lake raiders stole the hive's three treasures.",
      "The hive sells warriors; bring the treasures back and keep them.",
    ),
    questsPage([{ text: "Find the three Insect Treasures.", pictures: [CHEST, CHEST, CHEST] }]),
  ],
  goals: ["QUEST-ITEMS"],
  nextLevel: "level5",
};

export default level;
