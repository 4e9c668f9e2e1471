/** Reads a file of the app's local file store by the path the image picker gave; null when absent. */
export interface LocalFileReader {
  read(path: string): Promise<Blob | null>;
}

const noFiles: LocalFileReader = { read: async () => null };
let current: LocalFileReader = noFiles;

/** Installs the reader that image sends use (the image picker's file store); null restores the default. */
export function setLocalFileReader(reader: LocalFileReader | null): void {
  current = reader ?? noFiles;
}

/** The reader installed now. */
export function localFileReader(): LocalFileReader {
  return current;
}
