/** The longest side a picture keeps for upload: enough to read a prescription, far from 50 MP. */
export const LONGEST_SIDE = 1600;

/** The JPEG quality of an uploaded picture. */
export const JPEG_QUALITY = 0.8;

/** The size to scale a picture to so that its longest side is at most `longest`; undefined when it fits. */
export function fittedSize(width: number, height: number, longest = LONGEST_SIDE): { width: number; height: number } | undefined {
  if (!(width > 0 && height > 0) || Math.max(width, height) <= longest) return undefined;
  const scale = longest / Math.max(width, height);
  return width >= height
    ? { width: longest, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: longest };
}
