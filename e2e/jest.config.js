// Browser tests: the real stand-in service on loopback, the web build, and Chromium driven by Playwright.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  testTimeout: 60_000,
  maxWorkers: 4,
  setupFilesAfterEnv: ['<rootDir>/e2e/pageErrors.setup.ts'],
};
