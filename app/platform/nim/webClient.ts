import type { NimBridge } from './contract';
import { bytesToBase64 } from './base64';
import type { EmittingChannel } from './events';
import { localFileReader } from './fileReader';
import type { LocalPicture } from './localPicture';
import { startSocketClient } from './socketClient';

// The browser's pictures are Blobs of the app's local files.
async function readBlobPicture(path: string): Promise<LocalPicture | null> {
  const blob = await localFileReader().read(path);
  if (!blob) return null;
  return { size: blob.size, base64: async () => bytesToBase64(new Uint8Array(await blob.arrayBuffer())) };
}

/** The browser's IM client, raising its events on `events`. */
export function startWebClient(events: EmittingChannel): NimBridge {
  return startSocketClient(events, readBlobPicture);
}
