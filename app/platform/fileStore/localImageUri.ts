/** The address an image view loads for a picture address; "file://" addresses load as they are. */
export function localImageUri(uri: string): string {
  return uri;
}
