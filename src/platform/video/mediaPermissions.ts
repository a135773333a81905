import type { PermissionAnswer } from './types';

/** The devices a call asks for. */
export type MediaDevice = 'microphone' | 'camera';

/**
 * The browser asks for the camera itself when a page first uses it; what can be known beforehand
 * is whether the customer has blocked it for this site. Only that counts as refused.
 */
export async function requestMediaPermission(device: MediaDevice): Promise<PermissionAnswer> {
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  if (!permissions?.query) return 'granted';
  try {
    const state = await permissions.query({ name: device as PermissionName });
    return state.state === 'denied' ? 'denied' : 'granted';
  } catch (error) {
    // A browser that cannot say (an unknown permission name) leaves it to its own prompt.
    console.warn(`The browser cannot tell the ${device} permission: ${String(error)}`);
    return 'granted';
  }
}
