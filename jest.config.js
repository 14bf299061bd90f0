/**
 * Two projects: `node` runs services on the real Node platform layer; `app`
 * renders components under the Android preset, with the platform layer still
 * mapped to the Node implementations so components use real facilities.
 */
// Local dates in tests are those of one fixed zone, west of UTC and with summer
// time, so calendar arithmetic is checked the same way on every machine.
process.env.TZ = 'America/New_York';

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
const platformToNode = { '^@/platform/([^/.]+)$': '<rootDir>/src/platform/$1/index.ts' };
// The HTML parser and its DOM helpers, and the @noble ciphers, ship only as ES modules.
const esModules = 'htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|@noble/.*';
const transformed = [
  `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|mobx|mobx-react-lite|@ronradtke/.*|react-native-svg|${esModules}))`,
];

module.exports = {
  // Real engines, servers and files share the machine with every other test
  // file; this limit only catches a hung test, it times nothing.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/test/e2e/',
        '<rootDir>/src/platform/__tests__/phone-globals',
      ],
      moduleNameMapper: { ...platformToNode, ...alias },
      // These libraries ship as ES modules only (the PDF library as .mjs files); Jest runs CommonJS.
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esModules}|pdfjs-dist)/)`],
      setupFilesAfterEnv: ['<rootDir>/test/setup/node.ts'],
    },
    {
      // The services that broke on the phone where Node has more than Hermes, again under the
      // phone's globals (test/setup/phone-globals.ts): the PDF and text ingestion, the
      // OpenAI-compatible stream reader, the delegated stream and the chat-template renderer.
      displayName: 'phone',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      testMatch: [
        '<rootDir>/src/platform/pdf-parser/__tests__/pdf-parser.test.ts',
        '<rootDir>/src/screens/workspace-chat/attachments/__tests__/attachment-holder.test.ts',
        '<rootDir>/src/llm/openai-lite/__tests__/*.test.ts',
        '<rootDir>/src/llm/delegated/__tests__/*.test.ts',
        '<rootDir>/src/llm/models/__tests__/render-chat-template.test.ts',
        '<rootDir>/src/platform/__tests__/phone-globals.test.ts',
      ],
      moduleNameMapper: { ...platformToNode, ...alias },
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      // Expo's runtime pieces ship as TypeScript sources.
      transformIgnorePatterns: [`node_modules/(?!(${esModules}|pdfjs-dist|expo/src/winter)/)`],
      setupFiles: ['<rootDir>/test/setup/phone-globals.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/node.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.test.tsx'],
      moduleNameMapper: { ...platformToNode, ...alias },
      transformIgnorePatterns: transformed,
      resolver: 'react-native-worklets/jest/resolver.js',
      setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup/app.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/node.ts'],
    },
  ],
};
