import * as ImagePicker from 'expo-image-picker';

import type { PickedPicture, PictureSource } from './imagePickerTypes';

export type { PickedPicture, PictureSource } from './imagePickerTypes';

/**
 * The browser build opens the file chooser for either source: a desktop browser has no camera
 * capture, and a phone's browser offers its camera from the chooser itself. Gives undefined when
 * the customer closes the chooser; a file that cannot be read is thrown to the caller.
 */
export async function pickImage(_source: PictureSource): Promise<PickedPicture | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.base64) return undefined;
  return { uri: asset.uri, base64: asset.base64 };
}
