/**
 * The data hash the SDK sends with a transaction's put (`h`): the put applies only when the
 * stored value still hashes the same, otherwise the answer is "datastale" and the SDK reruns the
 * transaction on the newer data. It must match the SDK's own hashing exactly:
 * - absent: "" (empty string);
 * - leaf: base64(sha1(type + ":" + text)), where a number's text is its IEEE-754 double as 16
 *   lower-case hex digits, big-endian;
 * - inner node: base64(sha1(":" + key + ":" + childHash …)) over the children in key order.
 */
import { createHash } from 'node:crypto';

import { isTree, sortedKeys, type Value } from './tree';

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/**
 * A number's text in the hash. The SDK derives the exponent with a floating-point log2 and
 * rounds the fraction, keeping only its low 52 bits; for some values (just below a power of two,
 * and at the ends of the range) that differs from the exact IEEE-754 bits. Hashes must agree
 * with the SDK's, so the same arithmetic is used here rather than the number's real bits.
 */
export function doubleHex(n: number): string {
  const FRACTION_BITS = 52;
  const BIAS = 1023;
  let sign = 0n;
  let exponent = 0;
  let fraction = 0;
  if (n === 0) {
    sign = 1 / n === -Infinity ? 1n : 0n;
  } else {
    sign = n < 0 ? 1n : 0n;
    const v = Math.abs(n);
    if (v >= 2 ** (1 - BIAS)) {
      const log2 = Math.min(Math.floor(Math.log(v) / Math.LN2), BIAS);
      exponent = log2 + BIAS;
      fraction = Math.round(v * 2 ** (FRACTION_BITS - log2) - 2 ** FRACTION_BITS);
    } else {
      fraction = Math.round(v / 2 ** (1 - BIAS - FRACTION_BITS)); // subnormal
    }
  }
  // The scaling overflows to Infinity at the bottom of the normal range; the SDK's bit loop
  // then yields zero bits.
  if (!Number.isFinite(fraction)) fraction = 0;
  const bits =
    (sign << 63n) |
    (BigInt.asUintN(11, BigInt(exponent)) << 52n) |
    BigInt.asUintN(FRACTION_BITS, BigInt(fraction));
  return bits.toString(16).padStart(16, '0');
}

export function hashValue(v: Value): string {
  if (v === null) return '';
  if (!isTree(v)) {
    return sha1Base64(typeof v + ':' + (typeof v === 'number' ? doubleHex(v) : String(v)));
  }
  let text = '';
  for (const key of sortedKeys(v)) {
    const h = hashValue(v[key]);
    if (h !== '') text += ':' + key + ':' + h;
  }
  return text === '' ? '' : sha1Base64(text);
}
