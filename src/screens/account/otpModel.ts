/** How many digits the recovery code has. */
export const CODE_LENGTH = 4;

/**
 * Whether the typed digits match the recovery code the back end sent: equal as texts, or, when
 * the code came as a number, equal when read as a decimal number (so "0123" matches 123).
 */
export function codeMatches(typed: string, otp: unknown): boolean {
  if (!/^\d+$/.test(typed)) return false;
  if (typeof otp === 'string' || typeof otp === 'number') {
    if (String(otp) === typed) return true;
  }
  return typeof otp === 'number' && Number(typed) === otp;
}

/**
 * The four boxes after the customer typed `text` into box `index`: each box keeps one digit,
 * so a pasted run of digits fills the boxes from there on. Gives the boxes and the box to focus next.
 */
export function typeInto(boxes: readonly string[], index: number, text: string): { boxes: string[]; focus: number } {
  const next = [...boxes];
  const digits = text.replace(/\D/g, '');
  if (digits === '') {
    next[index] = '';
    return { boxes: next, focus: index };
  }
  // A box that already held a digit receives the new one after it: keep the last typed.
  const incoming = boxes[index] !== '' && digits.length === 2 && digits.startsWith(boxes[index]) ? digits.slice(1) : digits;
  let at = index;
  for (const digit of incoming) {
    if (at >= CODE_LENGTH) break;
    next[at] = digit;
    at += 1;
  }
  return { boxes: next, focus: Math.min(at, CODE_LENGTH - 1) };
}

/**
 * Whether the recovery record carries the code. A back end that keeps the code to itself sends
 * none: the typed code then travels with the reset request, and the back end checks it there.
 */
export function recordHasCode(otp: unknown): boolean {
  return (typeof otp === 'string' && otp !== '') || typeof otp === 'number';
}

/** The code typed for a back end that checks it at reset; undefined when the phone checked it. */
let codeForReset: string | undefined;

export function keepCodeForReset(code: string | undefined): void {
  codeForReset = code;
}

export function codeToSendWithReset(): string | undefined {
  return codeForReset;
}
