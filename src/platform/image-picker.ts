/** One image picked from the gallery; its data is read on demand. */
export interface PickedImage {
  /**
   * Where the picked file is: on native the picker's file URI, on web an object URL of the
   * chosen file. Never empty.
   */
  path: string;
  /** An address an image view can show the picked file from. */
  uri: string;
  /**
   * The picture as JPEG in Base64, at most 1536 pixels a side, whatever format the file is
   * stored in; rejects when the platform cannot decode it.
   */
  readBase64(): Promise<string>;
}

/** The device's gallery image picker: one image, handed over as a JPEG reference. */
export interface ImagePicker {
  /** Resolves undefined when the user cancels; rejects on a platform error (e.g. access refused). */
  pickImage(): Promise<PickedImage | undefined>;
}

/** The platform's picker (`image-picker.native.ts` / `image-picker.web.ts`). */
export declare const imagePicker: ImagePicker;
