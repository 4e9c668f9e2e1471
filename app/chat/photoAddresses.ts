import { isImage, type ChatRecord } from './chatRecords';

/**
 * The address a photo message is shown from: a received photo's remote copy, the patient's own
 * photo from its local file. An own photo that carries no local path (one sent from another
 * device, listed from history) falls back to its remote copy.
 */
export function photoAddress(record: ChatRecord): string | undefined {
  const object = record.messageObject;
  if (!object) return undefined;
  if (record.isReceivedMsg) return object.url;
  if (object.path) return `file://${object.path}`;
  return object.url;
}

/** Every photo address of the list in list order, and the position of the pressed message's one. */
export function photosFor(messages: readonly ChatRecord[], pressed: ChatRecord): { photos: string[]; index: number } {
  const photos: string[] = [];
  for (const message of messages) {
    if (!isImage(message)) continue;
    const address = photoAddress(message);
    if (address !== undefined) photos.push(address);
  }
  const wanted = photoAddress(pressed);
  const index = wanted === undefined ? -1 : photos.indexOf(wanted);
  return { photos, index: Math.max(0, index) };
}
