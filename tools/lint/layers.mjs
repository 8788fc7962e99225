// @ts-check
import { GAMES_ROOMS, GAME_TYPES, recordPatterns, roomPatterns } from './games-rooms.mjs';

/**
 * The app's layers, kept by lint. `src/app/platform/` stands on nothing of the
 * app but `src/environments/`; `src/app/shell/` stands on the platform; the
 * areas `account/`, `stories/` and `games/` stand on the shell and the
 * platform and never on each other; the composition (the files directly in
 * `src/app/`) may use everything, and nothing uses it. Only tests use
 * `src/app/testing/`.
 *
 * Imports are relative, so each rule is written per folder depth: from a file
 * d folders below `src/app/<layer>/`, d + 1 steps up reach `src/app/`.
 *
 * Inside `games/` its rooms have rules of their own (games-rooms.mjs).
 */

const AREAS = ['account', 'stories', 'games'];
const APP_FOLDERS = [...AREAS, 'shell', 'platform', 'testing'];
/** Deep enough for every folder of the app; a deeper file gets no rule and shows up at once. */
const MAX_DEPTH = 6;

/** What each layer may import at `src/app/`, with the message for what it may not. */
const LAYERS = {
  platform: {
    allowed: [],
    rule: 'platform/ may import only environments/ (and itself)',
    mend: 'pass what it needs in from above: an argument, or a token that the shell or the composition provides',
  },
  shell: {
    allowed: ['platform'],
    rule: 'shell/ may import only platform/ and environments/',
    mend: 'the shell stands below the areas: name what it needs as an interface and a token in shell/, and let the composition in src/app/ wire it',
  },
  ...Object.fromEntries(
    AREAS.map((area) => [
      area,
      {
        allowed: ['shell', 'platform'],
        rule: `${area}/ may import only shell/, platform/ and environments/`,
        mend: 'the areas never import each other: put what both need in shell/ (small and named), and let the composition in src/app/ wire it',
      },
    ]),
  ),
};

const up = (steps) => `^(\\.\\./){${steps}}`;

/** The patterns for files `depth` folders below `src/app/<layer>/`. */
function patterns(layer, depth, isTest) {
  const { allowed, rule, mend } = LAYERS[layer];
  const atApp = up(depth + 1);
  const own = [layer, ...allowed, ...(isTest ? ['testing'] : [])];
  const list = [];
  for (const folder of APP_FOLDERS.filter((f) => !own.includes(f))) {
    const why =
      folder === 'testing'
        ? 'only tests import testing/; the app itself must not depend on test doubles'
        : mend;
    list.push({
      regex: `${atApp}${folder}(/|$)`,
      message: `${rule}, not ${folder}/: ${why}.`,
    });
  }
  list.push({
    // Anything else at src/app/ is the composition, which nothing imports.
    regex: `${atApp}(?!\\.\\./)(?!(${[...APP_FOLDERS].join('|')})(/|$))`,
    message: `${rule}: the composition in src/app/ (start-up, providers, routes) imports the layers, never the other way round.`,
  });
  list.push({
    // Data files (the language files, the package's version) may be read from anywhere.
    regex: `${up(depth + 2)}(?!environments/)(?!.*\\.json$)`,
    message: `${rule}: no code outside src/app/ but src/environments/.`,
  });
  return list;
}

/** One `no-restricted-imports` config for the files of `folder` (a glob ending in "/"). */
function restrict(folder, isTest, list, name = '*') {
  return {
    files: [isTest ? `${folder}${name}.test.ts` : `${folder}${name}.ts`],
    ...(isTest ? {} : { ignores: [`${folder}*.test.ts`] }),
    rules: { 'no-restricted-imports': ['error', { patterns: list }] },
  };
}

/**
 * `no-restricted-imports` per layer, per depth, for the app's code and for its tests;
 * then per room of games/, which repeat the layer's patterns (a later config replaces
 * the rule of an earlier one for the same file).
 */
export function layerImportRules() {
  const configs = [];
  for (const layer of Object.keys(LAYERS)) {
    for (let depth = 0; depth < MAX_DEPTH; depth++) {
      const folder = `src/app/${layer}/${'*/'.repeat(depth)}`;
      for (const isTest of [false, true]) {
        configs.push(restrict(folder, isTest, patterns(layer, depth, isTest)));
      }
    }
  }
  for (const room of GAMES_ROOMS) {
    for (let below = 0; below + 1 < MAX_DEPTH; below++) {
      const folder = `src/app/games/${room}/${'*/'.repeat(below)}`;
      for (const isTest of [false, true]) {
        const list = [...patterns('games', below + 1, isTest), ...roomPatterns(room, below)];
        configs.push(restrict(folder, isTest, list));
      }
    }
  }
  for (const type of GAME_TYPES) {
    const list = [...patterns('games', 1, false), ...roomPatterns(type, 0), ...recordPatterns()];
    configs.push({
      ...restrict(`src/app/games/${type}/`, false, list, `${type}-game`),
      ignores: [],
    });
  }
  return configs;
}

/** The browser globals that only platform/ touches. */
const BROWSER_GLOBALS = [
  'window',
  'self',
  'globalThis',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'crypto',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];

const GLOBALS_MESSAGE =
  'browser globals are touched only in src/app/platform/: add or extend a port there (an interface with its InjectionToken, a browser implementation, a *.double.ts registered in src/app/testing/) and inject it';

/** `no-restricted-globals` for the app's code outside platform/; tests run in a DOM of their own. */
export function browserGlobalRules() {
  return [
    {
      files: ['src/app/**/*.ts'],
      ignores: ['src/app/platform/**', 'src/app/testing/**', '**/*.test.ts'],
      rules: {
        'no-restricted-globals': [
          'error',
          ...BROWSER_GLOBALS.map((name) => ({ name, message: `${name}: ${GLOBALS_MESSAGE}.` })),
        ],
      },
    },
  ];
}
