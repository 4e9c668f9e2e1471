import { platform } from '../registry';
import type { NimBridge, NimEventChannel } from './contract';
import { createEventChannel } from './events';
import { lazyBridge } from './lazyBridge';

const events = createEventChannel((error) =>
  platform.log.error('nim listener failed', error instanceof Error ? error.message : error),
);

/** The `NIMSDK` bridge of the browser build: a WebSocket client of the backend's IM service, loaded at first use. */
export const nimBridge: NimBridge = lazyBridge(() => import('./webClient').then((client) => client.startWebClient(events)));

/** The IM event channel of the browser build. */
export const nimEvents: NimEventChannel = events;

export { setLocalFileReader, type LocalFileReader } from './fileReader';
