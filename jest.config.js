/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/App.test.tsx'],
  // The kitchen's modules name their imports as node runs them ('./errors.js'); tests that price
  // through the kitchen's own rules load them from their TypeScript sources.
  moduleNameMapper: { '^(\\.{1,2}/.*)\\.js$': '$1' },
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  // The first screen test of a file still compiles the navigation and screen modules it imports on a
  // cold cache; on a busy machine that alone has taken over 5 s. Slow is not stuck: allow 30 s.
  testTimeout: 30_000,
};
