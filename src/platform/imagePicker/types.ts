/** A photo chosen from the phone's image library. */
export type PickedImage = {
  fileName: string;
  /** As the picker reports it. */
  mimeType: string;
  width: number;
  height: number;
  /** A local address to show the photo from. */
  uri: string;
  /** The picture's data in Base64, without a data-address prefix. */
  base64: string;
};

/** The phone's image library. */
export interface ImagePickerPort {
  /**
   * Lets the visitor choose one photo (photos only), scaled to fit within `maxWidth` by
   * `maxHeight`, with its Base64 data; null when the choice is cancelled.
   */
  pickImage(options: { maxWidth: number; maxHeight: number }): Promise<PickedImage | null>;
}
