import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../../foundation/dialog/alerts';
import type { PickedPicture, PictureSource } from './imagePickerTypes';
import { scaledPicture } from './scalePicture';

export type { PictureSource } from './imagePickerTypes';

// The picker hands over the file as it is; it is scaled and encoded once, for the upload.
const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: false, quality: 1 };

const REFUSED: Record<PictureSource, string> = {
  camera: 'Please allow Halvoro to use the camera in the phone settings to take a photo.',
  gallery: 'Please allow Halvoro to use your photos in the phone settings to choose one.',
};

/** Asks for the permission the source needs; a refusal is explained once, here. */
async function allowed(source: PictureSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) showAlert(REFUSED[source]);
  return answer.granted;
}

/**
 * Lets the customer take or choose one picture, scaled down for the upload. Gives undefined when
 * the customer cancels or refuses the permission; a failure of the picker, or a picture that
 * cannot be read, is thrown to the caller.
 */
export async function pickImage(source: PictureSource): Promise<PickedPicture | undefined> {
  if (!(await allowed(source))) return undefined;
  const result =
    source === 'camera' ? await ImagePicker.launchCameraAsync(OPTIONS) : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  return scaledPicture(asset.uri, asset.width, asset.height);
}
