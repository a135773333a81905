import type { PermissionAnswer } from './types';

/** The devices a call asks for. */
export type MediaDevice = 'microphone' | 'camera';

/**
 * Asks with the browser's own prompt: the device is opened once (and let go at once) so the
 * browser asks the customer, or answers from what they chose before. A refused or dismissed
 * prompt, a page that may not use the device, or no such device at all counts as refused: the
 * call could not go ahead without it.
 */
export async function requestMediaPermission(device: MediaDevice): Promise<PermissionAnswer> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return 'denied';
  try {
    const stream = await media.getUserMedia(device === 'microphone' ? { audio: true } : { video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    console.warn(`The ${device} was not granted: ${error instanceof Error ? error.name : String(error)}`);
    return 'denied';
  }
}
