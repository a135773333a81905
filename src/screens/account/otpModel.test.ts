/*
 * Pins down how a typed recovery code is compared and how typed text spreads over the four code
 * boxes. Both functions depend on their arguments alone, so each table row is a complete case.
 */
import { codeMatches, typeInto } from './otpModel';

describe('codeMatches', () => {
  // A numeric code has lost its leading zeros, so "0123" has to match 123; a code sent as text
  // must match character for character.
  it.each([
    ['equal texts', '4821', '4821', true],
    ['a numeric code typed as its digits', '4821', 4821, true],
    ['a leading zero typed before a three-digit numeric code', '0123', 123, true],
    ['all zeros for the numeric code 0', '0000', 0, true],
    ['a leading zero against the same code sent as text without it', '0123', '123', false],
    ['a text code with its leading zero', '0123', '0123', true],
    ['different digits', '4822', 4821, false],
    ['different digits against a text code', '1234', '4321', false],
    ['no recovery record yet', '1234', undefined, false],
    ['a code of another type', '1234', { otp: 1234 }, false],
    ['non-digits typed', '12a4', '12a4', false],
  ])('%s', (_case, typed, otp, expected) => {
    expect(codeMatches(typed, otp)).toBe(expected);
  });
});

describe('typeInto', () => {
  // Columns after the name: boxes before, box typed into, text received, boxes after, box to
  // focus. For "4821" typed into box 2 only 4 and 8 fit, and the focus stops at 3.
  it.each<[string, string[], number, string, string[], number]>([
    ['a digit into an empty box moves on', ['', '', '', ''], 0, '7', ['7', '', '', ''], 1],
    ['the last box stays focused', ['1', '2', '3', ''], 3, '4', ['1', '2', '3', '4'], 3],
    ['a digit typed after the one held replaces it', ['5', '', '', ''], 0, '58', ['8', '', '', ''], 1],
    ['a pasted code fills the boxes from there', ['', '', '', ''], 0, '4821', ['4', '8', '2', '1'], 3],
    ['a paste longer than the boxes left is cut', ['', '', '', ''], 2, '4821', ['', '', '4', '8'], 3],
    ['non-digits are ignored', ['', '', '', ''], 1, 'a', ['', '', '', ''], 1],
    ['clearing a box empties it', ['1', '2', '', ''], 1, '', ['1', '', '', ''], 1],
  ])('%s', (_case, boxes, index, text, expected, focus) => {
    expect(typeInto(boxes, index, text)).toEqual({ boxes: expected, focus });
  });
});
