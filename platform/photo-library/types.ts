/** What the user did with the photo library. */
export type PhotoChoice = { kind: 'picked'; uri: string } | { kind: 'cancelled' } | { kind: 'denied' };

export interface PhotoLibrary {
  /**
   * Asks for the photo library, then lets the user choose one picture, cropped to a square
   * and compressed at `quality` (0 to 1). A failure of the library rejects.
   */
  pickSquarePicture(options: { quality: number }): Promise<PhotoChoice>;
}
