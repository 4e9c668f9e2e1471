import { platform } from '../registry';
import type { NimBridge, NimEventChannel } from './contract';
import { createEventChannel } from './events';
import { localFileReader } from './fileReader';
import { lazyBridge } from './lazyBridge';
import { bytesToBase64 } from './base64';
import type { LocalPicture } from './localPicture';

const events = createEventChannel((error) =>
  platform.log.error('nim listener failed', error instanceof Error ? error.message : error),
);

async function readBlobPicture(path: string): Promise<LocalPicture | null> {
  const blob = await localFileReader().read(path);
  if (!blob) return null;
  return { size: blob.size, base64: async () => bytesToBase64(new Uint8Array(await blob.arrayBuffer())) };
}

/** The `NIMSDK` bridge of the browser build: a WebSocket client of the backend's IM service, loaded at first use. */
export const nimBridge: NimBridge = lazyBridge(() =>
  import('./socketClient').then((client) => client.startSocketClient(events, readBlobPicture)),
);

/** The IM event channel of the browser build. */
export const nimEvents: NimEventChannel = events;

export { setLocalFileReader, type LocalFileReader } from './fileReader';
