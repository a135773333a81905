import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedPicture } from './imagePickerTypes';
import { fittedSize, JPEG_QUALITY } from './pictureSize';

async function render(uri: string, size: { width: number; height: number } | undefined) {
  const context = ImageManipulator.manipulate(uri);
  // Only the longer side is given: the other follows the picture's own proportions, even if it
  // decodes turned against the size the picker reported.
  if (size) context.resize(size.width >= size.height ? { width: size.width } : { height: size.height });
  const image = await context.renderAsync();
  return image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY, base64: true });
}

/**
 * The picture at `uri`, scaled down to LONGEST_SIDE and encoded as JPEG, with its bytes as base64
 * text for the upload. `width` and `height` are the size the picker reported; should the decoded
 * picture come out turned (a camera's orientation tag read differently), the result is scaled
 * once more from its own size. A picture that cannot be read is thrown to the caller.
 */
export async function scaledPicture(uri: string, width: number, height: number): Promise<PickedPicture> {
  let result = await render(uri, fittedSize(width, height));
  const again = fittedSize(result.width, result.height);
  if (again) result = await render(result.uri, again);
  if (!result.base64) throw new Error('The picture could not be encoded');
  return { uri: result.uri, base64: result.base64 };
}
