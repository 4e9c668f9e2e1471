// Metro, the phone bundler: Expo's defaults (babel-preset-expo, the asset plugins, `.native`/`.ios`/
// `.android` before plain files). The web build is Vite's and never reads this file.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
