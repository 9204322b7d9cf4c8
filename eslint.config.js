import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "assets/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "no-restricted-syntax": [
        "error",
        {
          selector: "CallExpression[callee.object.name='Math'][callee.property.name='random']",
          message: "Draw through the platform's random() so tests can script the draws.",
        },
      ],
    },
  },
  {
    // The receiver runs on the maker's server: the game never bundles any of it.
    files: ["src/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/server/**", "**/server"], message: "The game must not import the receiver." },
          ],
        },
      ],
    },
  },
  {
    files: ["src/platform/**/*.ts", "tools/**", "tests/**", "server/**"],
    rules: { "no-restricted-syntax": "off" },
  },
);
