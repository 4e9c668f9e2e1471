// What a phone bundle must never hold: the web adapters and the web entry of the app, the browser's
// React renderer and react-native-web.
const refusedSources = [
  // a facility's web adapter, the web registry, and every `.web` twin of a seam
  /^app\/platform\/(.+\/)?(web|webPlatform)\.tsx?$/,
  /^app\/.+\.web\.tsx?$/,
  /^app\/web\//,
  /(^|\/)node_modules\/react-dom\//,
  /(^|\/)node_modules\/react-native-web\//,
];

/** The sources (paths relative to the repository) of a bundle's source map that must not be there. */
export function webOnlySources(sources) {
  return sources.filter((source) => refusedSources.some((rule) => rule.test(source.split('\\').join('/'))));
}
