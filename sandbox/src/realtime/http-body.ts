/** Reading a small request body whole, with a limit, for the REST and sign-in paths. */
import type { IncomingMessage } from 'node:http';

/** The body was longer than allowed; the rest of it is read and dropped. */
export class TooLarge extends Error {}

export function readText(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      if (size > limit) return;
      size += c.length;
      if (size > limit) {
        chunks.length = 0;
        reject(new TooLarge('body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (size <= limit) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}
