// Unit and component tests for the client (React Native preset) and the stand-in service (plain Node).
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/app/**/*.test.{ts,tsx}'],
      moduleNameMapper: {
        '^@/(.*)$': '<rootDir>/app/$1',
        // The react-native export condition resolves axios to its browser build, whose fetch adapter
        // cannot reach a real server under Jest; tests talk to real loopback servers through the Node build.
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
      },
      setupFiles: ['<rootDir>/app/testing/setup.ts'],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/service/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
