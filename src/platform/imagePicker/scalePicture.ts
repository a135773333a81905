import { theme } from '../../foundation/theme';
import type { PickedPicture } from './imagePickerTypes';
import { fittedSize, JPEG_QUALITY } from './pictureSize';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((done, fail) => {
    const image = new Image();
    image.onload = () => done(image);
    image.onerror = () => fail(new Error('The picture could not be read'));
    image.src = uri;
  });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail(reader.error ?? new Error('The picture could not be encoded'));
    reader.readAsDataURL(blob);
  });
}

function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/**
 * The browser build: a picture that fits goes as the file it is; a larger one is drawn into a
 * canvas no larger than the longest side allows and encoded as JPEG. The bytes come as base64
 * text. The browser applies the picture's orientation itself, so its own size is used rather
 * than the one the picker reported.
 */
export async function scaledPicture(uri: string, _width: number, _height: number): Promise<PickedPicture> {
  const image = await loadImage(uri);
  const size = fittedSize(image.naturalWidth, image.naturalHeight);
  if (!size) {
    const file = await (await fetch(uri)).blob();
    return { uri, base64: base64Of(await readAsDataUrl(file)) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture could not be drawn');
  context.imageSmoothingQuality = 'high';
  // JPEG has no transparency: a transparent picture goes on white rather than black.
  context.fillStyle = theme.theme_bg_three;
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY));
  if (!blob) throw new Error('The picture could not be encoded');
  return { uri: URL.createObjectURL(blob), base64: base64Of(await readAsDataUrl(blob)) };
}
