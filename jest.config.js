// Three suites: plain TypeScript against real local servers (node), components
// (ui), and the web build in Chromium (web).
// `@/` is the app's source folder, as in tsconfig.json. The toolkit's modules, imported one by
// one from its source in the app, come from its CommonJS build here, where its index comes
// from too: one copy of it, and of its theme's context.
const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
  '^react-native-paper/src/(.*)$': '<rootDir>/node_modules/react-native-paper/lib/commonjs/$1',
};

module.exports = {
  projects: [
    {
      displayName: 'node',
      moduleNameMapper,
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts', '<rootDir>/test/assistant-server/**/*.test.ts'],
      // The colour utilities ship as ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities)'],
    },
    {
      displayName: 'ui',
      moduleNameMapper,
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/test/ui/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/ui/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/ui/failOnConsole.ts'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@material|@gorhom))',
      ],
    },
    {
      displayName: 'web',
      moduleNameMapper,
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/web/**/*.test.ts'],
      globalSetup: '<rootDir>/test/web/support/globalSetup.ts',
    },
  ],
};
