/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** A picked picture: a URI an Image can show at once, and its bytes as base64 text. */
export interface PickedPicture {
  uri: string;
  base64: string;
}
