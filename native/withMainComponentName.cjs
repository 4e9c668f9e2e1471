// Config plugin: the native shells start the root component under the name app/index.ts registers it
// with ('Lanhecare'), not the template's 'main'. Fails when the template no longer has the line, so
// a changed template cannot make a shell that starts nothing.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const COMPONENT = 'Lanhecare';

function replaceOnce(source, pattern, replacement, where) {
  if (!pattern.test(source)) throw new Error(`${where}: the main component's name was not found`);
  return source.replace(pattern, replacement);
}

module.exports = function withMainComponentName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /getMainComponentName\(\): String = "[^"]*"/,
      `getMainComponentName(): String = "${COMPONENT}"`,
      'MainActivity',
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /withModuleName: "[^"]*"/,
      `withModuleName: "${COMPONENT}"`,
      'AppDelegate',
    );
    return mod;
  });
};
