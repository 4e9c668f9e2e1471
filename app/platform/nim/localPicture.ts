import { bytesToBase64 } from './base64';

/** A picture to send, as the IM client reads it: its size first, its Base64 text only when it fits. */
export interface LocalPicture {
  size: number;
  base64(): Promise<string>;
}

/** A picture held in memory. */
export function pictureOfBytes(bytes: Uint8Array): LocalPicture {
  return { size: bytes.byteLength, base64: async () => bytesToBase64(bytes) };
}
