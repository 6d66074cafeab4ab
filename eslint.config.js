import js from '@eslint/js';
import { builtinModules } from 'node:module';
import tseslint from 'typescript-eslint';
import { FEATURE_FOLDERS, OS_MODULES, ROOT_FOLDERS, SHARED_PACKAGES } from './scripts/layerRules.mjs';

// Import boundaries, per folder. Relative paths climb a known number of folders, so the
// rules for main/ are written per depth. scripts/layers.ts checks the same rules on the
// resolved files, and lists every crossing.
const TESTS = ['**/*.test.ts', '**/fixtures/**'];
const TYPED = {
  '@typescript-eslint/no-explicit-any': 'error',
  '@typescript-eslint/no-unsafe-assignment': 'error',
  '@typescript-eslint/no-unsafe-member-access': 'error',
  '@typescript-eslint/no-unsafe-argument': 'error',
  '@typescript-eslint/no-unsafe-call': 'error',
  '@typescript-eslint/no-unsafe-return': 'error',
};
const any = (names) => `(${names.join('|')})`;
/** A specifier that climbs from `depth` folders below main/ into one of `folders`. */
const intoMain = (depth, folders) => ({
  regex: `^${'\\.\\./'.repeat(depth)}${any(folders)}(/|$)`,
  message: 'Layers import downwards only: platform, core, features, then the composition root.',
});
const outOfTree = (trees) => ({
  regex: `(^|/)${any(trees)}/`,
  message: 'This environment may not import that tree (see scripts/layerRules.mjs).',
});
const NO_NODE = [
  ...builtinModules
    .filter((m) => !m.startsWith('_'))
    .map((name) => ({ name, message: 'Runs without Node.' })),
  ...builtinModules
    .filter((m) => !m.startsWith('_'))
    .map((name) => ({ name: `node:${name}`, message: 'Runs without Node.' })),
];
const NO_OS = OS_MODULES.flatMap((name) => [name, `node:${name}`]).map((name) => ({
  name,
  message: 'OS work goes through platform/os.',
}));
const TEST_TREE = outOfTree(['test']);
const restrict = (files, { paths = [], patterns = [] }) => ({
  files,
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
});
const boundaries = [
  restrict(['shared/**/*.ts'], {
    paths: NO_NODE,
    patterns: [
      { regex: `^(?!\\.|${any(SHARED_PACKAGES)}$)`, message: 'Shared code imports only shared code.' },
      outOfTree(['main', 'platform', 'renderer', 'test']),
    ],
  }),
  restrict(['renderer/**/*.ts'], { paths: NO_NODE, patterns: [outOfTree(['main', 'platform', 'test'])] }),
  restrict(['platform/**/*.ts', 'brand/**/*.ts'], { patterns: [outOfTree(['main', 'renderer', 'test'])] }),
  ...[2, 3].flatMap((depth) => {
    const below = `${'*/'.repeat(depth - 1)}*.ts`;
    const main = { patterns: [intoMain(depth, [...FEATURE_FOLDERS, ...ROOT_FOLDERS, 'index']), TEST_TREE] };
    const feature = { patterns: [intoMain(depth, [...ROOT_FOLDERS, 'index']), TEST_TREE] };
    return [
      restrict([`main/core/${below}`], { ...main, paths: NO_OS }),
      restrict([`main/{${FEATURE_FOLDERS.join(',')}}/${below}`], { ...feature, paths: NO_OS }),
    ];
  }),
  restrict(['main/*.ts', `main/{${ROOT_FOLDERS.join(',')}}/**/*.ts`], {
    paths: NO_OS,
    patterns: [TEST_TREE],
  }),
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'coverage/**',
      '**/*.mjs',
      // Build scripts that run before the dependencies are installed stay JavaScript.
      '!scripts/*.mjs',
      'eslint.config.js',
      // pbjs and pbts output (scripts/generate-wrapper-protocol.ts).
      'main/meetings/wrapper/generated/pb.*',
      // Plain browser scripts of the pages shipped beside the program, outside the TS project.
      'assets/**/*.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-function-type': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // The runtime layer is typed end to end, the DevTools protocol included.
    files: ['platform/**/*.ts'],
    rules: TYPED,
  },
  {
    // So is the product: outside input is unknown until narrowed. Generated code is the generator's.
    files: ['{main,renderer,shared,brand}/**/*.ts'],
    ignores: [...TESTS, 'main/meetings/wrapper/generated/**'],
    rules: TYPED,
  },
  ...boundaries,
);
