// Kraul: meadows in the west, the old stone city with its four vaults in the middle, the elves' dark wood in the east.
import {
  army,
  defence,
  fire,
  gold,
  paralyse,
  possession,
  questsPage,
  resurrection,
  shop,
  storyPage,
  treasure,
  type LevelSource,
} from "../author";

/**
 * The rows of ground and decor cover one grid of 26 by 10 cells, and each letter or digit in marks
 * says what stands on the decor cells bearing it. Case matters: e is an army, E a shop. A
 * backslash is written twice in the source, so two decor rows look one character too long, though
 * their cells still line up. Each 2 is walled by X except for one neighbouring cell, where i, o, n
 * or e stands. Moving such a guard, or opening an X beside it, gives a way in past no army and
 * breaks the story's promise that each doorway is held.
 */
const level: LevelSource = {
  id: "level11",
  name: "The Vaults of Kraul",
  ground: [
    '........#############.."""',
    '........#############.."".',
    '.........###########..".""',
    '........############..""""',
    '.........##########...""".',
    '........############..""""',
    '.........###########..".""',
    '........#############.."".',
    '.........#############..""',
    '..........###########...."',
  ],
  decor: [
    "AO..1..F..X2X./\\.X2X/.F.T7",
    "A..a......XiX.?.>XoX/.'1Tk",
    "R....3...//?..1>.>/....T..",
    "F.E..b..+.xx.>\\>/xx....l.4",
    '...c...d./.>??p>?/3".h.Q.F',
    ".1...f..+/xx.?V>1xx....j.7",
    "...4.......3?.5>.>/..'.F.3",
    "O..g..../1.XnX>/>.XeX..4.F",
    "A..5.m..T..X2X/.V/X2X/.F[1",
    "@'.1.3..F./XXX..4.XXX.5T36",
  ],
  overlays: {
    "+": "pillar_broken",
    "/": "rubble",
    ">": "flagstones",
    "?": "flagstones_moss",
    V: "statue",
    "[": "ferns",
    "\\": "pillar",
    x: "ruin_wall_h",
  },
  marks: {
    a: army("valkyrie", "grass", "valkyrie 500/4"),
    b: army("archer", "grass", "archer 500/4, wolf 500/3"),
    c: army("elitearcher", "grass", "elitearcher 600/4"),
    d: army("centaur", "grass", "centaur 500/3"),
    e: army("armoredaxeman", "stone", "armoredaxeman 700/5"),
    f: army("prairiehorseman", "grass", "prairiehorseman 700/4"),
    g: army("insectman", "grass", "insectman 600/5"),
    h: army("snake", "darkgrass", "snake 500/6"),
    // The king's diggers hold the doorways of the vaults.
    i: army("ritualwarrior", "stone", "ritualwarrior 900/5"),
    j: army("tribalwarrior", "darkgrass", "tribalwarrior 600/6"),
    // The elves' own guard in the wood's north-east corner, over a scroll: their cell is the one way in, and
    // the corner is seen from the gold near it, so a walk meets them only when it chooses to, and loses.
    k: army(
      "elfswordman",
      "darkgrass",
      "elfswordman 2000/3, elfarcher 2000/3, valkyrie 2000/3, prairiehorseman 2000/3, armoredaxeman 2000/3, ritualwarrior 2000/3",
    ),
    l: army("elfarcher", "darkgrass", "elfarcher 800/4"),
    m: army("satyr", "grass", "satyr 600/5"),
    n: army("armoredaxeman", "stone", "armoredaxeman 1000/5, elitearcher 500/3"),
    o: army("ritualwarrior", "stone", "ritualwarrior 1200/5, valkyrie 500/3"),
    p: army("prairiehorseman", "stone", "prairiehorseman 2000/5, centaur 500/3"),
    "1": [
      gold(900, "gold-pile.png"),
      gold(900),
      gold(900),
      gold(500, "gold-pile.png"),
      gold(850),
      gold(900),
      gold(900),
      gold(800, "gold-pile.png"),
    ],
    "2": treasure("Kraul Treasure", 1000),
    "3": fire(80),
    "4": defence(5),
    "5": paralyse(3),
    "6": possession(3),
    "7": resurrection(5),
    E: shop(
      "CAPRICIOUS EYE GUILD",
      "tribe-house.png",
      "valkyrie 90 90, centaur 110 100, armoredaxeman 80 100",
    ),
    Q: shop("ELF TOWNSHIP", "house-2.png", "elfswordman 150 85, elfarcher 200 75"),
  },
  screens: [
    storyPage(
      "Northul is free. Its elders speak of Kraul, the stone city of the first kings, half buried in the meadows.",
      "Its four vaults still hold their gold.",
    ),
    storyPage(
      "With that gold the elves of the dark wood beyond Kraul would sell you their swordsmen and archers, the only soldiers who can face the royal knights.",
    ),
    storyPage(
      "The king's diggers are breaking into the vaults, and the beasts of the ruins have not left. Each vault has one doorway, and each doorway is held.",
    ),
    questsPage([
      {
        text: "Take the four treasures from the vaults of Kraul.",
        pictures: [
          "assets/images/items/chest-jewels.png",
          "assets/images/items/chest-jewels.png",
          "assets/images/items/chest-jewels.png",
          "assets/images/items/chest-jewels.png",
        ],
      },
    ]),
  ],
  goals: ["QUEST-ITEMS"],
  nextLevel: "level12",
};

/**
 * Several counts here are tied to each other only by hand. The digit 1 occurs eight times in decor
 * and its mark lists eight golds, so a pile added to the map needs an entry in the list too. The
 * digit 2 occurs four times but has a single treasure, which serves all four vaults; the quest
 * text says four and shows four chests to match. Altogether the map holds 6650 in piles and 4 ×
 * 1000 in chests, the money the story means for the elves' shop, so changing either sum shifts
 * what the hero can hire.
 */
export default level;
