/**
 * The layers of src/, lowest first: a folder imports only from its own layer or lower, type imports
 * included, and no import goes round a cycle but through the game's ports. Tests, src/testing and tools
 * sit above everything.
 */
const LAYERS = [
  { name: "platform", path: "^src/platform/" },
  { name: "content", path: "^src/content/" },
  { name: "services", path: "^src/services/" },
  { name: "rules", path: "^src/(world|battle|core)/" },
  { name: "screen", path: "^src/(ui|views)/" },
  { name: "app", path: "^src/(app/|main\\.ts$)" },
];

const TESTS = "\\.test\\.ts$";

/**
 * The game object's ports name the views that take them (the hero, the battle, the dialog frame): types
 * only on both sides, so a cycle through them is erased before anything runs.
 */
const PORTS = "^src/views/ports\\.ts$";

const upward = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `${layer.name}-imports-upward`,
  comment: `${layer.name} imports only from ${LAYERS.slice(0, i + 1)
    .map((l) => l.name)
    .join(", ")}`,
  severity: "error",
  from: { path: layer.path, pathNot: TESTS },
  to: { path: LAYERS.slice(i + 1).map((l) => l.path) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...upward,
    {
      name: "rules-import-scene",
      comment: "rules are plain records and functions: no scene node",
      severity: "error",
      from: { path: "^src/(world|battle|core)/", pathNot: TESTS },
      to: { path: "^src/platform/scene/" },
    },
    {
      name: "game-imports-browser-or-phone",
      comment:
        "only start-up chooses the browser's or the phone's platform; the game sees the Platform interface",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: [TESTS, "^src/main\\.ts$", "^src/sw\\.ts$", "^src/platform/(browser|capacitor)/"],
      },
      to: { path: "^src/platform/(browser|capacitor)/" },
    },
    {
      name: "game-imports-testing",
      comment: "only tests, src/testing and tools use the test helpers",
      severity: "error",
      from: { path: "^src/", pathNot: [TESTS, "^src/testing/"] },
      to: { path: ["^src/testing/", "^tools/"] },
    },
    {
      name: "no-circular",
      comment: "no import goes round a cycle, type imports included, but through the ports",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { pathNot: PORTS } },
    },
    {
      name: "ports-are-types",
      comment: "the ports hold types only, and are imported as types only",
      severity: "error",
      from: { path: PORTS },
      to: { dependencyTypesNot: ["type-only"] },
    },
    {
      name: "ports-are-types",
      comment: "the ports hold types only, and are imported as types only",
      severity: "error",
      from: {},
      to: { path: PORTS, dependencyTypesNot: ["type-only"] },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["^node_modules/", "^dist/"] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js", ".mjs", ".json"] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
