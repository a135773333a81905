import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture, PictureSource } from './imagePickerTypes';
import { scaledPicture } from './scalePicture';

export type { PictureSource } from './imagePickerTypes';

/**
 * The browser build opens the file chooser for either source: a desktop browser has no camera
 * capture, and a phone's browser offers its camera from the chooser itself. Gives undefined when
 * the customer closes the chooser; a file that cannot be read is thrown to the caller. The
 * picture is scaled down and encoded as JPEG in a canvas before it is handed over.
 */
export async function pickImage(_source: PictureSource): Promise<PickedPicture | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return scaledPicture(asset.uri, asset.width, asset.height);
}
