// Jest's resolver for the phone tests: React Native's own, plus Metro's scale variants. A picture
// is required by its base name (`shop_cart.png`) while only `shop_cart@2x.png` and
// `shop_cart@3x.png` exist; Metro picks among them, jest would not find the file. Given to
// jest.native.config.cjs.
const fs = require('node:fs');
const path = require('node:path');
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');

const picture = /\.(png|jpe?g|gif|webp)$/i;

module.exports = (request, options) => {
  if (picture.test(request) && request.startsWith('.')) {
    const base = path.resolve(options.basedir, request);
    if (!fs.existsSync(base)) {
      const variant = [2, 3].map((scale) => base.replace(picture, `@${scale}x$&`)).find((file) => fs.existsSync(file));
      if (variant) return variant;
    }
  }
  return reactNativeResolver(request, options);
};
