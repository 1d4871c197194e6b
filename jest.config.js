// Three suites: plain TypeScript against real local servers (node), components
// (ui), and the web build in Chromium (web).
module.exports = {
  projects: [
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/node/**/*.test.ts'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/test/ui/**/*.test.tsx'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/test/web/**/*.test.ts'],
    },
  ],
};
