// The pass of Kolosy: a narrow snowfield under the peaks, cut by a frozen river; the king's two companies hold the top.
import {
  army,
  defence,
  fire,
  gold,
  paralyse,
  questsPage,
  shop,
  storyPage,
  type LevelSource,
} from "../author";

const level: LevelSource = {
  id: "level9",
  name: "The Pass of Kolosy",
  ground: [
    "***********",
    "***********",
    "***********",
    "******###**",
    "******##***",
    "***********",
    "***********",
    "=======*===",
    "***********",
    "***********",
    "***********",
    "***********",
    "***********",
    "***********",
  ],
  decor: [
    "KKJ..e..JKK",
    "KK.1....4KK",
    "KK{.....{KK",
    "KKJ.d.zxxKK",
    "JJ....y.a]J",
    "J{.JJ....4J",
    "J..3{.....J",
    ".I.........",
    "..{....Q].J",
    "{]b..{J..1{",
    "{...c.J...{",
    "J.E...Z...J",
    "@.]1]]N.5{f",
    "J{{..1J{JJ4",
  ],
  overlays: {
    "]": "snowdrift",
    x: "ruin_wall_h",
    y: "ruin_wall_v",
    z: "ruin_corner",
    "{": "snow_rocks",
  },
  marks: {
    // Orcs camp in the ruined watchtower by the ford.
    a: army("orc", "stone", "orc 700/8"),
    b: army("wolf", "snow", "wolf 200/1"),
    c: army("troll", "snow", "troll 500/1, orc 200/1"),
    d: army(
      "prairiehorseman",
      "snow",
      "prairiehorseman 1500/5, elitearcher 1500/3, dwarfaxe 700/3, wizardapprentice 300/3",
      { goal: true },
    ),
    e: army(
      "elitearcher",
      "snow",
      "elitearcher 1400/5, armoredaxeman 1200/3, axeman 1000/2, wolf 700/4, wizardapprentice 200/3",
      { goal: true },
    ),
    // Deserters from the king's companies hold the south-east corner over the shield they took: its one
    // way in is their cell, and the ground behind them is seen from the paralysis scroll, so a walk meets
    // them only when it chooses to, and they are strong enough that it loses and goes on whole.
    f: army(
      "armoredaxeman",
      "snow",
      "armoredaxeman 1500/3, elitearcher 1500/3, prairiehorseman 1500/3, dwarfaxe 1500/3, axeman 1500/3, wizardapprentice 1500/3",
    ),
    "1": [gold(250), gold(250, "gold-pile.png"), gold(200, "gold-pile.png"), gold(250)],
    "3": fire(80),
    "4": defence(5),
    "5": paralyse(3),
    E: shop("KOLOSY MARKET", "house-2.png", "armoredaxeman 50 80, elitearcher 45 70, prairiehorseman 55 60"),
    Q: shop("ORC TRIBE", "tribe-house.png", "orc 35 130, troll 55 130"),
  },
  screens: [
    storyPage(
      "Beyond the woods the first snow falls. The only road north climbs through the pass of Kolosy.",
      "Two companies of the Pale King's horsemen and archers hold the top.",
    ),
    storyPage(
      "Kolosy market still trades, and the hill orcs sell their strength to whoever pays.",
      "More orcs camp in the ruined watchtower above the ford.",
    ),
    questsPage([
      {
        text: "Break the two companies that hold the pass.",
        pictures: ["assets/images/units/prairiehorseman.png", "assets/images/units/elitearcher.png"],
      },
    ]),
  ],
  goals: ["QUEST-KILL"],
  nextLevel: "level10",
};

/**
 * The quests page must stay last in screens: levelTexts.test.ts skips the last page and expects
 * paragraphs that fit the window on all pages before it.
 */
export default level;
