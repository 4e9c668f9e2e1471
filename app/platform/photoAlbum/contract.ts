/** The device's photo album. */
export interface PhotoAlbum {
  /** Saves the picture at the address (remote, data: or file://); completes with where it went. */
  saveToCameraRoll(url: string): Promise<string>;
}
