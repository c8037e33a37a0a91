/*
 * Checks the path of a phone number from the typed field to the stored text, the text on screen
 * and the digits of a link. `maskPhoneInput` shapes the field while typing, `parsePhone` accepts
 * the result or names one of three errors, and `formatPhone` shows what was stored. Texts that the
 * stored-form shortcut or the early checks do not settle need the parser loaded beforehand, or
 * `parsePhone` throws. Parsed results stay in a cache shared by the cases, which is harmless
 * because a text's reading does not depend on earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { normalizeClient } from './client';
import {
  formatPhone,
  INCOMPLETE_NUMBER,
  INVALID_AREA_CODE,
  INVALID_NUMBER,
  maskPhoneInput,
  parsePhone,
  type PhoneError,
} from './phone';

const MOBILE = '(11) 98765-4321';

describe('a typed or pasted number', () => {
  // What the user gives → what is stored, what the screens show of the stored text, the digits of its links.
  it.each([
    ['11987654321', MOBILE, MOBILE, '5511987654321'],
    ['(11) 98765-4321', MOBILE, MOBILE, '5511987654321'],
    ['+55 11 98765-4321', MOBILE, MOBILE, '5511987654321'],
    ['+5511987654321', MOBILE, MOBILE, '5511987654321'],
    ['55 11 98765 4321', MOBILE, MOBILE, '5511987654321'],
    ['011 98765-4321', MOBILE, MOBILE, '5511987654321'],
    ['0 21 11 98765-4321', MOBILE, MOBILE, '5511987654321'],
    ['11.98765.4321', MOBILE, MOBILE, '5511987654321'],
    ['  11 98765 4321 ', MOBILE, MOBILE, '5511987654321'],
    ['11-98765-4321', MOBILE, MOBILE, '5511987654321'],
    ['011 98888-7777', '(11) 98888-7777', '(11) 98888-7777', '5511988887777'],
    ['(31) 3222-4455', '(31) 3222-4455', '(31) 3222-4455', '553132224455'],
    ['3132224455', '(31) 3222-4455', '(31) 3222-4455', '553132224455'],
    // 55 is an area code too (Rio Grande do Sul): eleven digits are a national number.
    ['(55) 99999-9999', '(55) 99999-9999', '(55) 99999-9999', '5555999999999'],
    ['+351 912 345 678', '+351 912 345 678', '+351 912 345 678', '351912345678'],
    ['+351912345678', '+351 912 345 678', '+351 912 345 678', '351912345678'],
    ['+1 202 555 0123', '+1 202 555 0123', '+1 202 555 0123', '12025550123'],
  ])('%j is stored as %j, shown as %j, and links to %s', (typed, stored, shown, digits) => {
    expect(parsePhone(typed)).toEqual({ ok: true, display: stored, e164Digits: digits });
    expect(formatPhone(stored)).toBe(shown);
    // The stored text must read back to the same number, or saving a record again could change it.
    // Brazilian forms such as "(31) 3222-4455" take the shortcut, which puts 55 before the ten
    // digits; "+351 912 345 678" has to go through the parser.
    expect(parsePhone(stored)).toEqual({ ok: true, display: stored, e164Digits: digits });
  });

  it.each<[string, PhoneError]>([
    ['', INCOMPLETE_NUMBER],
    ['abc', INCOMPLETE_NUMBER],
    ['9876', INCOMPLETE_NUMBER],
    ['98765-4321', INCOMPLETE_NUMBER],
    ['(11) 9876-543', INCOMPLETE_NUMBER],
    ['+55 11 9876', INCOMPLETE_NUMBER],
    ['+55', INCOMPLETE_NUMBER],
    ['+351 91', INCOMPLETE_NUMBER],
    ['(01) 98765-4321', INVALID_AREA_CODE],
    ['(01) 3222-4455', INVALID_AREA_CODE],
    ['(20) 98765-4321', INVALID_AREA_CODE],
    ['20987654321', INVALID_AREA_CODE],
    ['+55 20 98765-4321', INVALID_AREA_CODE],
    ['(11) 1234-5678', INVALID_NUMBER],
    ['(11) 9876-5432', INVALID_NUMBER],
    ['(11) 88765-4321', INVALID_NUMBER],
    ['119876543210', INVALID_NUMBER],
    ['351912345678', INVALID_NUMBER],
    ['+999 123 456 789', INVALID_NUMBER],
    ['+55 11 98765-43210', INVALID_NUMBER],
  ])('%j is refused: %s', (typed, error) => {
    // The order of the checks decides which message appears: length first, then area code, then
    // the line itself. "(11) 9876-5432" has ten digits and a valid area code, but a line starting
    // with 9 needs nine digits, so it is invalid rather than incomplete. A bad area code in
    // parentheses, as in "(01)", is refused before parsing, where its 0 could pass for a trunk
    // prefix.
    expect(parsePhone(typed)).toEqual({ ok: false, error });
  });
});

describe('a stored value', () => {
  it.each<[unknown, string]>([
    [42, '42'],
    [{ ddd: 11 }, ''],
    [null, ''],
  ])('a damaged stored phone %j reaches formatPhone as text and reads %j', (stored, expected) => {
    // "42" cannot be parsed, so `formatPhone` gives it back unchanged and the user can see what
    // needs correcting.
    expect(formatPhone(normalizeClient({ whatsapp: stored }).whatsapp)).toBe(expected);
  });

  it('a value that is not a text at all reads as a number to check', () => {
    // The cast gets a number past the compiler, as a damaged record would at run time. Both
    // functions test the type themselves, and `formatPhone` returns an empty text because it has
    // no stored text to show.
    expect(parsePhone(42 as unknown as string)).toEqual({ ok: false, error: INCOMPLETE_NUMBER });
    expect(formatPhone(42 as unknown as string)).toBe('');
  });
});

describe('maskPhoneInput', () => {
  it.each([
    ['1', '1'],
    ['11', '11'],
    ['119', '(11) 9'],
    ['1199999', '(11) 99999'],
    ['11999999', '(11) 99999-9'],
    ['11999999999', '(11) 99999-9999'],
    ['11999999999123', '(11) 99999-9999'],
    ['abc', ''],
    ['11.98765.4321', '(11) 98765-4321'],
    // A landline splits four and four while typed; an eleventh digit makes it a mobile number again.
    ['313222', '(31) 3222'],
    ['3132224', '(31) 3222-4'],
    ['3132224455', '(31) 3222-4455'],
    ['1133334444', '(11) 3333-4444'],
    ['11333344445', '(11) 33334-4445'],
    // Removing only a separator gives the same masked text back.
    ['(11 99999-9999', '(11) 99999-9999'],
    ['(11)99999-9999', '(11) 99999-9999'],
    ['(11) 999999999', '(11) 99999-9999'],
    // Removing a digit shortens the number.
    ['(11) 9999-9999', '(11) 99999-999'],
  ])('masks a national number: %j is %j', (input, expected) => {
    // The mask is rebuilt from the digits alone, so separators in the input do not matter.
    // "3132224" has seven digits and a 3 after the area code, so it splits after the fourth line
    // digit; with "11333344445" the eleventh digit ends the landline reading and the split moves
    // to after the fifth.
    expect(maskPhoneInput(input)).toBe(expected);
  });

  it.each([
    ['+', '+'],
    ['+55 11 98765-4321', '+55 11 98765-4321'],
    [' +5511987654321', '+5511987654321'],
    ['+351 912 345 678', '+351 912 345 678'],
    ['+55 (11) 9.8765-4321 casa', '+55 (11) 9.8765-4321 '],
    ['+1+2', '+12'],
    ['0', '0'],
    ['011 98765-4321', '011 98765-4321'],
    ['0 21 11 98765-4321', '0 21 11 98765-4321'],
    ['(011) 98765-4321', '(011) 98765-4321'],
    ['55 11 98765 4321', '55 11 98765 4321'],
    ['5511987654321', '5511987654321'],
    // Past the longest international number, further digits are dropped.
    ['+1234567890123456789', '+123456789012345'],
  ])('keeps a prefixed or international number as written: %j is %j', (input, expected) => {
    // Here the user's separators stay, letters go, and a "+" survives only as the first character
    // kept. Even the space before "casa" remains, because only leading space is trimmed.
    expect(maskPhoneInput(input)).toBe(expected);
  });

  it.each(['+55 11 98765-4321', '011 98765-4321', '0 21 11 98765-4321', '55 11 98765 4321', '11987654321'])(
    'typed one character at a time, %j is stored as the full number',
    (typed) => {
      let field = '';
      // Each output is the next input, so the mask must not lose digits when its mode changes
      // midway. "55 11 98765 4321" is first taken for area code 55 and reads "(55) 11987-6543" at
      // eleven digits; the twelfth switches to keeping the text as written, ending at "(55)
      // 11987-654321", which still parses to the full number.
      for (const char of typed) field = maskPhoneInput(field + char);
      expect(parsePhone(field)).toMatchObject({ ok: true, display: MOBILE });
    },
  );
});
