/**
 * The app's own files on the web: pictures the image picker produced, kept in memory for the life
 * of the page and addressed by a path such as "/tempimages/3f2c....jpg" ("file://" + path as URI).
 */
export function createLocalFiles() {
  const files = new Map<string, Blob>();
  const objectUrls = new Map<string, string>();

  return {
    /** Stores the file under a fresh path in the folder and returns the path. */
    put(folder: string, blob: Blob, extension = 'jpg'): string {
      const cleanFolder = folder.replace(/[^A-Za-z0-9_-]/g, '') || 'images';
      const path = `/${cleanFolder}/${crypto.randomUUID()}.${extension}`;
      files.set(path, blob);
      return path;
    },
    read(path: string): Blob | null {
      return files.get(path) ?? null;
    },
    /** An address the page can load for a "file://" URI of a stored file; other URIs unchanged. */
    resolveUri(uri: string): string {
      if (!uri.startsWith('file://')) return uri;
      const path = uri.slice('file://'.length);
      const blob = files.get(path);
      if (!blob) return uri;
      let url = objectUrls.get(path);
      if (!url) {
        url = URL.createObjectURL(blob);
        objectUrls.set(path, url);
      }
      return url;
    },
    remove(path: string): void {
      files.delete(path);
      const url = objectUrls.get(path);
      if (url) URL.revokeObjectURL(url);
      objectUrls.delete(path);
    },
  };
}

/** The page's one local file store. */
export const localFiles = createLocalFiles();
