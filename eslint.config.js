// @ts-check
import js from "@eslint/js";
import { defineConfig } from "eslint/config";
import tseslint from "typescript-eslint";

const SUBSYSTEMS = ["../signin/*", "../entry/*", "../pickers/*", "../list/*", "../shared/*", "../screens/*"];

/** Outside the local state, its keys are read and written through the typed stores, never by their raw names. */
const RAW_STATE_KEYS = {
  group: ["../state/keys", "./keys"],
  importNames: ["KEY"],
  message: "Read and write the local state through its stores (app/state/), not by raw key.",
};

/**
 * Forbids imports matching `patterns` in the app code of the given files (tests may reach across,
 * and seed a phone's state by its raw keys), with the reason as the message; outside app/state/
 * the raw local-state keys too.
 */
function restrictImports(files, patterns, message) {
  const rawKeys = files.some((pattern) => pattern.startsWith("app/state/")) ? [] : [RAW_STATE_KEYS];
  const areaRule = patterns.length > 0 ? [{ group: patterns, message }] : [];
  return {
    files,
    ignores: ["**/*.test.ts", "**/*.test-helpers.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [...areaRule, ...rawKeys] }] },
  };
}

export default defineConfig(
  { ignores: ["dist/", "data/", "test-results/", "e2e/screenshots/"] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    linterOptions: { reportUnusedDisableDirectives: "error" },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      // A closure may read a variable that is set once, later: it must stay `let`.
      "prefer-const": ["error", { ignoreReadBeforeAssign: true }],
      "@typescript-eslint/no-unused-vars": ["error", { ignoreRestSiblings: true }],
      // `Leave` is not an error but the job pickers' signal to open another screen.
      "@typescript-eslint/only-throw-error": ["error", { allow: [{ from: "file", name: "Leave", path: "app/pickers/job-pickers.ts" }] }],
      // The app's parts are closures handed around as members; none of them reads `this`.
      "@typescript-eslint/unbound-method": "off",
      // Stored and sent values become text as String() makes it, objects included, on purpose.
      "@typescript-eslint/no-base-to-string": "off",
      // `async` without `await` is how the fakes and hooks turn a throw into a rejection, as the real parts do.
      "@typescript-eslint/require-await": "off",
    },
  },
  // Dependency direction of the app code: the platform knows no app code, the local state no
  // screen, the frame no subsystem (each screen installs the ones it uses, app/screens/), and the
  // form and the pickers share code only through app/shared/.
  restrictImports(["platform/**/*.ts"], ["../app/*"], "The platform layer imports no app code."),
  restrictImports(["app/state/**/*.ts"], SUBSYSTEMS, "The local state imports no screen code."),
  restrictImports(["app/text/**/*.ts"], ["../*", "../../*"], "The catalogues import no other app code: every area reads its texts from them."),
  restrictImports(["app/frame/**/*.ts"], SUBSYSTEMS, "The frame imports no subsystem: a screen installs the ones it uses (app/screens/)."),
  restrictImports(["app/entry/**/*.ts"], ["../pickers/*"], "The form shares code with the pickers only through app/shared/."),
  restrictImports(["app/pickers/**/*.ts"], ["../entry/*"], "The pickers share code with the form only through app/shared/."),
  restrictImports(["app/signin/**/*.ts", "app/list/**/*.ts", "app/shared/**/*.ts", "app/screens/**/*.ts"], [], ""),
  {
    files: ["**/*.test.ts", "**/*.test-helpers.ts"],
    // Tests compare parsed JSON and `expect.any()` matchers, which are `any` by their libraries' typing.
    rules: {
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-return": "off",
    },
  },
  { files: ["*.js"], extends: [tseslint.configs.disableTypeChecked] },
);
