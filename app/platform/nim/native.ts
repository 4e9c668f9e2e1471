import { File } from 'expo-file-system';
import { platform } from '../registry';
import type { NimBridge, NimEventChannel } from './contract';
import { createEventChannel } from './events';
import { lazyBridge } from './lazyBridge';
import type { LocalPicture } from './localPicture';
import { startSocketClient } from './socketClient';

const events = createEventChannel((error) =>
  platform.log.error('nim listener failed', error instanceof Error ? error.message : error),
);

/** A picture the image picker left on the device, read through the file system (no Blob reading on phones). */
export async function readFilePicture(path: string): Promise<LocalPicture | null> {
  const file = new File(path.startsWith('file://') ? path : `file://${path}`);
  if (!file.exists) return null;
  return { size: file.size, base64: () => file.base64() };
}

/** The `NIMSDK` bridge of the phone build: the same client over React Native's WebSocket. */
export const nativeNimBridge: NimBridge = lazyBridge(async () => startSocketClient(events, readFilePicture));

/** The IM event channel of the phone build: a plain emitter with the SDK's event names. */
export const nativeNimEvents: NimEventChannel = events;
