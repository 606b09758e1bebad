/** A picture picked from the gallery, copied into the app's files so that it can be moved. */
export interface PickedImage {
  /** Where the picked picture lies (a path of `Files`). */
  path: string;
  /** The picture's name as the gallery gave it. */
  name: string;
}

/** The device's picture gallery: one picture per call, null when the user cancels. */
export interface GalleryPicker {
  pickImage(): Promise<PickedImage | null>;
}

/** Where picked pictures wait until they are stored or dropped. */
export const PICKED_FOLDER = 'docs/picked/';
