// Metro, the phone bundler: Expo's defaults (babel-preset-expo, the asset plugins, `.native`/`.ios`/
// `.android` before plain files). The web build is Vite's and never reads this file.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Builds, data folders and test scratch are no sources; `npm test` writes some of them while Metro runs.
const outputs = ['dist', 'data', '.tmp', 'coverage', path.join('bench', 'out')].map(
  (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}(/|\\\\).*`),
);
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), ...outputs];

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

module.exports = config;
