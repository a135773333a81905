// Runs the product-list benchmark under the app's jest setup: `npx jest -c bench/product-list.jest.config.js`.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/product-list.bench.tsx'],
};
