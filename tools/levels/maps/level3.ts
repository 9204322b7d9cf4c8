import {
  army,
  defence,
  fire,
  gold,
  questsPage,
  shop,
  storyPage,
  treasure,
  type LevelSource,
} from "../author";

/**
 * The first word of the list becomes the army's own type: "axeman 200/3, wolf 150/2" gives axeman.
 * The string must therefore start with a unit id, without a leading space.
 */
const grass = (units: string, on?: string) => army(units.split(" ")[0], "grass", units, { on });
const CHEST = "assets/images/items/chest-jewels.png";

const level: LevelSource = {
  id: "level3",
  name: "The Nothul Downs",
  // The shipped definition keeps the editor's old height of 9 rows.
  editorPixels: [360, 180],
  ground: [
    "..........~~......",
    "..........~~......",
    "..........~~......",
    "...........~~.....",
    "...........~~.....",
    "...........~~.....",
    "...........~~.....",
    "...........~~.....",
    "..........~~~~....",
    "........~~~~~~....",
    ".......~~~~~~.....",
    "........~~~~......",
  ],
  decor: [
    "FFFF'...TT...XXXXF",
    "FF.......w...XdtXF",
    "==@=====.....X..XF",
    "F...s..=.....XXkXF",
    'T."H...=g.......Tg',
    "FT.....=........vT",
    "F......====__b====",
    "F.............MM.F",
    "XXXX..........MM.F",
    "Xt.X..........g.AA",
    "X.gc..T.........et",
    "XXXX..pf........RR",
  ],
  startOn: "road",
  marks: {
    b: grass("axeman 200/2, wolf 150/1", "road"),
    k: grass("archer 200/2, axeman 200/2, wolf 100/1"),
    e: grass("peasant 200/3, axeman 200/2, archer 100/1"),
    c: grass("halfling 200/2, wolf 100/1"),
    w: grass("wolf 200/3"),
    // The deserters' camp in the one doorway of the south nook, over the fire scroll: the nook is seen from
    // the meadow above and nothing else a walk wants lies beside it, so only a walk that chooses the scroll
    // meets it, and it is strong enough that such a walk mostly loses once and goes on whole.
    p: grass(
      "archer 300/3, peasant 300/3, axeman 300/3, wolf 300/3, halfling 300/3, archer 300/2, axeman 300/2, wolf 300/2",
    ),
    // The great pack by the road's end, over the gold in the corner: a walk past it on the road may cost
    // the army. The sellswords over the treasures are lighter, so the pack stays the downs' one great risk.
    v: grass("wolf 300/2, halfling 300/2, axeman 300/1, archer 300/1"),
    s: shop("LE MIRAGE INN", "house-2.png", "halfling 20 40, archer 40 25", "road"),
    t: [treasure("Nothul Treasure", 700), treasure("Nothul Treasure", 400), treasure("Nothul Treasure", 600)],
    g: [gold(100), gold(100, "gold-pile.png"), gold(90, "gold-pile.png"), gold(100)],
    f: fire(60),
    d: defence(3),
  },
  screens: [
    storyPage(
      "South of White Cloud lie the Nothul Downs, where old lords once ruled.",
      "Two of their chests lie in ruins, the third under the east hills.",
      "Sellswords and wolves hunt them. The way to the hills passes the great pack.",
    ),
    questsPage([{ text: "Find the three Nothul Treasures.", pictures: [CHEST, CHEST, CHEST] }]),
  ],
  goals: ["QUEST-ITEMS"],
  nextLevel: "level4",
};

export default level;
