// The look of every one-tile picture: which silhouette, which colour.
// Unit colours are spread around the wheel so that no two types that could
// meet on a field share both shape and colour.
export const INK = "#24170e";

/**
 * Returns a bare array of one layer. The overrides are spread last, so they can replace the
 * position and size as well as add a flip.
 */
const U = (icon, fill, o = {}) => [{ icon, fill, x: 3, y: 1.5, size: 32, ...o }];

/**
 * The keys become the file names under images/units, so renaming one renames its picture. In a
 * list of several layers the later ones lie on top: the broadsword is drawn over the skeleton.
 */
export const UNITS = {
  knight: U("mounted-knight", "#3b6fd8"),
  archer: U("bowman", "#4c9a3a"),
  axeman: U("viking-head", "#c0643a"),
  tribalwarrior: U("tribal-mask", "#e3a52e"),
  snake: U("rattlesnake", "#6fae4a"),
  wolf: U("wolf-head", "#8f98a6", { flip: true }),
  peasant: U("farmer", "#d9b563"),
  halfling: U("hooded-figure", "#a9703d"),
  dwarfaxe: U("dwarf-face", "#e8802c"),
  lion: U("lion", "#e7aa3e"),
  insectman: U("praying-mantis", "#b9dc3e"),
  troll: U("ogre", "#5d9ea3"),
  orc: U("orc-head", "#4a8a34"),
  centaur: U("centaur", "#a3542e"),
  ritualwarrior: U("ceremonial-mask", "#c23c2c"),
  wizardapprentice: U("wizard-face", "#68a8ea"),
  armoredaxeman: U("brutal-helm", "#a6afbf"),
  elfswordman: U("elf-helmet", "#4fc293"),
  elitearcher: U("archer", "#c93a4e"),
  prairiehorseman: U("cloaked-figure-on-horseback", "#c4965f"),
  elfarcher: U("woman-elf-face", "#a8dc6c"),
  valkyrie: U("swordwoman", "#ec92b6"),
  satyr: U("goat", "#9a72cc"),
  skeletonunarmed: U("skeleton", "#ede5cd"),
  swordskeleton: [
    { icon: "skeleton", fill: "#d9cfb2", x: -1, y: 1.5, size: 32 },
    { icon: "broadsword", fill: "#b8c4d4", x: 12, y: 3, size: 20, rotate: 0 },
  ],
  redwizard: U("warlock-hood", "#dc3328"),
  snowman: U("snowman", "#f3f8ff"),
  royalknight: U("cavalry", "#e9bc3c"),
  demon: U("imp", "#a8244a"),
};

/**
 * Unlike the units, an item is an object holding its layers, because the item jobs also look for a
 * shadow and extra SVG beside them. The overrides given here go into the layer, not into that
 * object.
 */
const I = (icon, fill, o = {}) => ({ layers: [{ icon, fill, x: 4, y: 3, size: 32, ...o }] });
const SCROLL = "#ead7a2";
/**
 * The symbol comes second so that it lies on the paper, in the box from 12, 10 to 28, 26, with a
 * thinner outline to suit its small size.
 */
const scroll = (icon, fill) => ({
  layers: [
    { icon: "scroll-unfurled", fill: SCROLL, x: 3, y: 3, size: 33 },
    { icon, fill, x: 12, y: 10, size: 16, outline: 1 },
  ],
});

/**
 * One entry here yields both a key and a door of that colour.
 */
export const KEY_COLOURS = {
  green: "#47b04b",
  red: "#d8392e",
  purple: "#9150cf",
  blue: "#3a7ad9",
  yellow: "#f2c92e",
};

export const ITEMS = {
  "chest-gold": I("locked-chest", "#b87a3a"),
  "gold-pile": I("coins-pile", "#f0c33c"),
  "chest-jewels": I("open-treasure-chest", "#c9862e"),
  "scroll-fire": scroll("fire", "#f05a1e"),
  "scroll-paralyze": scroll("snowflake-1", "#5cc2f0"),
  "scroll-possession": scroll("magic-swirl", "#ac193d"),
  "scroll-skull": scroll("skull-crack", "#efe9da"),
  shield: I("checked-shield", "#3f7fd0"),
  "white-door": I("arabic-door", "#f1ece0"),
  shrine: I("fire-shrine", "#9fb6c8"),
  "attack-icon": I("broadsword", "#c9d3df", { x: 2, y: 2, size: 36 }),
  "rangeattack-icon": I("high-shot", "#c08a4a", { x: 2, y: 2, size: 36 }),
  movements: I("boot-prints", "#9a6a3e", { x: 2, y: 2, size: 36 }),
};
// Runs while the module loads, so importers find the keys and doors already in the table.
for (const [c, fill] of Object.entries(KEY_COLOURS)) {
  ITEMS[`key-${c}`] = I("key", fill, { x: 6, y: 3, size: 30, rotate: 35 });
  ITEMS[`door-${c}`] = I("wooden-door", fill);
}

/**
 * An entry has either a house, which is drawn from its parts, or layers, which are drawn like an
 * item. The house is looked for first.
 */
export const PLACES = {
  "house-1": { house: { wall: "#e6d2a8", roof: "#b8442e", roofShape: "gable", chimney: true } },
  "house-2": { house: { wall: "#d8c39a", roof: "#3f6aa6", roofShape: "hip", chimney: false } },
  "house-3": { house: { wall: "#c9a77a", roof: "#4e8a3e", roofShape: "steep", chimney: true } },
  cave: { layers: [{ icon: "cave-entrance", fill: "#8d8a86", x: 3, y: 3, size: 34 }] },
  fence: { layers: [{ icon: "wooden-fence", fill: "#a86e3c", x: 4, y: 3, size: 32 }] },
  "tribe-house": { layers: [{ icon: "hut", fill: "#d2a65a", x: 3, y: 2, size: 34 }] },
};

/**
 * Bare layer arrays like those of the units. The box ends at y 33, which is where the sprite jobs
 * centre the shadow for these.
 */
export const BONES = {
  "bones-human": [{ icon: "skull-crossed-bones", fill: "#ece3c8", x: 6, y: 5, size: 28 }],
  "bones-non-human": [{ icon: "animal-skull", fill: "#d8ccaa", x: 6, y: 5, size: 28 }],
};
