/** The back end's answer: `status` 1 (loosely) means success. */
export interface Envelope<R = unknown> {
  status?: number | string;
  message?: string;
  result?: R;
  [member: string]: unknown;
}

/** The loose success test used everywhere: 1 and "1" both count. */
export function isAccepted(status: unknown): boolean {
  if (typeof status === 'number') return status === 1;
  if (typeof status === 'string') return status.trim() !== '' && Number(status) === 1;
  return false;
}
