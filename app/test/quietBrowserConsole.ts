// happy-dom writes what a browser's developer console would show onto the test's console: every
// HTTP error status, every refused connection and every frame it does not load. Tests provoke
// those on purpose and read the outcome from the app; this drops exactly those lines, so a green
// run stays quiet while the app's own output (and any other console.error) still shows.

import nodeConsole from 'node:console';

const statusLine = /^[A-Z]+ \S+ \d{3} \(.*\)$/;

function isBrowserConsoleNoise(args: unknown[]): boolean {
  if (args.length !== 1) return false;
  const [only] = args;
  if (typeof only === 'string') return statusLine.test(only);
  // errors of Node's and of the page's realm alike, so no instanceof
  if (typeof only !== 'object' || only === null) return false;
  const { name, message } = only as { name?: unknown; message?: unknown };
  // a refused or reset connection, as Node reports it to happy-dom's fetch
  if ('syscall' in only && 'code' in only) return true;
  return name === 'NotSupportedError' && typeof message === 'string' && message.includes('Iframe page loading is disabled');
}

/** Filters happy-dom's console: Node's own, which it took before the test runner put its own in place. */
export function quietBrowserConsole(): void {
  const error = nodeConsole.error.bind(nodeConsole);
  nodeConsole.error = (...args: unknown[]) => {
    if (!isBrowserConsoleNoise(args)) error(...args);
  };
}
