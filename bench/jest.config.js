// The render-count run of `npm run bench`: the app's jest set-up, but only bench/render/*.bench.tsx,
// which `npm test` never picks up. Each file writes its figures as JSON into $BENCH_OUT.
const app = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/render/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
