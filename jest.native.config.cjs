module.exports = { preset: 'jest-expo', testMatch: ['<rootDir>/app/**/*.native.test.{ts,tsx}'] };
