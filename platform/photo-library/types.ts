/** A picture as the library wrote it on the phone: its address, its format and its file name. */
export interface PickedPicture {
  uri: string;
  /** Its MIME type: "image/jpeg", or "image/png" for what the cropper keeps as PNG. */
  type: string;
  name: string;
}

/** What the user did with the photo library. */
export type PhotoChoice = { kind: 'picked'; picture: PickedPicture } | { kind: 'cancelled' } | { kind: 'denied' };

export interface PhotoLibrary {
  /**
   * Asks for the photo library, then lets the user choose one picture, cropped to a square
   * and compressed at `quality` (0 to 1). A failure of the library rejects.
   */
  pickSquarePicture(options: { quality: number }): Promise<PhotoChoice>;
  /**
   * The picture chosen in a pick whose answer was lost, Android having ended the app's
   * activity meanwhile; given once, then null. A failure of the library rejects.
   */
  takePendingPicture(): Promise<PickedPicture | null>;
}
