/**
 * Lints the app and uses import restrictions to keep its layers apart: platform libraries behind
 * the platform layer, services free of the UI, and the platform layer unaware of what is above it.
 * The blocks apply in order, and where two that match a file set the same rule, the later one's
 * options replace the earlier ones instead of adding to them. A block that narrows a rule
 * therefore has to repeat whatever should still hold.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

const PLATFORM_WHY =
  'Platform facilities are reached through @/platform/<facility>, so every platform (Android, web, Node) ' +
  'has its own implementation and tests run on real Node facilities. Add or extend a facility instead.';
const SERVICE_WHY =
  'Services (core, database, vectors, llm, embedder, tools) live for the whole process and must not ' +
  'depend on React or on the UI; pass what they need in, or emit an event on the bus.';
/**
 * Shown when a tool imports a value from the chat providers; a type import is erased before the
 * code runs, so it cannot close the circle.
 */
const TOOLS_LAYER_WHY =
  'The chat providers run the tool loop and hand the tools what they need of them (the turn’s provider ' +
  'in the tool context); a tool that loaded the providers would close a circle in which a provider class ' +
  'extends a base that is not defined yet. Take only the chat vocabulary’s types from @/llm.';
const PLATFORM_LAYER_WHY =
  'The platform layer is the bottom of the house: it implements small interfaces and never reaches up ' +
  'into the app’s services or screens.';

/**
 * Import patterns shared by the blocks below, so a library added here is restricted in general
 * source, screens and services alike. Names without a star, such as better-sqlite3, stand for the
 * package itself, and node:* covers Node's built-in modules when written with that prefix.
 */
const platformModules = [
  'react-native',
  'react-native-*',
  'expo',
  'expo-*',
  'expo/*',
  '@expo/*',
  'llama.rn',
  'node-llama-cpp',
  'better-sqlite3',
  'sqlite-vec',
  '@react-native-async-storage/*',
  'node:*',
];

// The order matters. A screen file matches the general source block and then the screens block,
// whose shorter list wins: react-native passes there, while expo-* is still an error. The services
// block lists the platform modules again beside the UI ones, since it replaces the general list.
// The tools block uses the TypeScript plugin's rule of the same purpose, under another name, so it
// adds to the services block rather than replacing it, and it can let type imports through.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['**/*.json', 'dist/**', 'node_modules/**', '.expo/**', 'bench/results.json', 'test-results/**'] },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-console': 'off',
      'import/no-default-export': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/**', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: platformModules, message: PLATFORM_WHY }] }],
    },
  },
  {
    // Screens draw with React Native; the other native libraries stay behind the platform layer.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformModules.filter((name) => name !== 'react-native' && name !== 'react-native-*'),
              message: PLATFORM_WHY,
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/core/**/*.ts',
      'src/database/**/*.ts',
      'src/vectors/**/*.ts',
      'src/llm/**/*.ts',
      'src/embedder/**/*.ts',
      'src/tools/**/*.ts',
      'src/documents/**/*.ts',
    ],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformModules, message: PLATFORM_WHY },
            { group: ['react', 'react-dom', 'mobx-react-lite', '@/screens/*', '@/app/*'], message: SERVICE_WHY },
          ],
        },
      ],
    },
  },
  {
    files: ['src/tools/**/*.ts'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/llm', '@/llm/*'], allowTypeImports: true, message: TOOLS_LAYER_WHY }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/core/*',
                '@/database/*',
                '@/vectors/*',
                '@/llm/*',
                '@/embedder/*',
                '@/tools/*',
                '@/screens/*',
                '@/app/*',
              ],
              message: PLATFORM_LAYER_WHY,
            },
          ],
        },
      ],
    },
  },
]);
