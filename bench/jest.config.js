/** Benchmarks of the app's pieces, under the app's Jest preset; `npm run bench`. */
const app = require('../jest.config').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.tsx'],
};
