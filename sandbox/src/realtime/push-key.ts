/**
 * Push keys in the form the SDK makes them: 20 characters, the first 8 the time in ms in a
 * 64-character alphabet that sorts in ASCII order, the last 12 random. Keys made in the same
 * millisecond continue the previous random part plus one, so they still sort in creation order;
 * a clock that steps back is held at the last time seen for the same reason.
 */
import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function pushKeyMaker(clock: () => number = Date.now): () => string {
  let lastTime = -1;
  const rand: number[] = new Array(12).fill(0);
  return () => {
    const now = Math.max(clock(), lastTime);
    const sameTime = now === lastTime;
    lastTime = now;
    let time = now;
    const head = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      head[i] = ALPHABET[time % 64];
      time = Math.floor(time / 64);
    }
    if (!sameTime) {
      for (let i = 0; i < 12; i++) rand[i] = randomInt(64);
    } else {
      let i = 11;
      while (i >= 0 && rand[i] === 63) rand[i--] = 0;
      if (i >= 0) rand[i]++;
    }
    return head.join('') + rand.map((r) => ALPHABET[r]).join('');
  };
}
