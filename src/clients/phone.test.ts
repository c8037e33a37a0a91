import { describe, expect, it } from 'vitest';
import { normalizeClient } from './client';
import { formatPhone, maskPhoneInput, toWhatsAppNumber } from './phone';

describe('phone forms', () => {
  it.each([
    ['', ''],
    ['(11) 99999-9999', '5511999999999'],
    ['11999999999', '5511999999999'],
    ['5511999999999', '5511999999999'],
    ['551199999999', '551199999999'],
    ['(55) 99999-9999', '5555999999999'],
    ['(11) 3333-4444', '551133334444'],
    ['999999999', '999999999'],
  ])('toWhatsAppNumber(%j) is %j', (input, expected) => {
    expect(toWhatsAppNumber(input)).toBe(expected);
  });

  it.each([
    ['5511999999999', '(11) 99999-9999'],
    ['11999999999', '(11) 99999-9999'],
    ['+55 11 3333-4444', '(11) 3333-4444'],
    ['1133334444', '(11) 3333-4444'],
    ['12-345', '12-345'],
    ['', ''],
  ])('formatPhone(%j) is %j', (input, expected) => {
    expect(formatPhone(input)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [42, '42'],
    [{ ddd: 11 }, ''],
    [null, ''],
  ])('a damaged stored phone %j reaches formatPhone as text and reads %j', (stored, expected) => {
    expect(formatPhone(normalizeClient({ whatsapp: stored }).whatsapp)).toBe(expected);
  });

  it.each([
    ['1', '1'],
    ['11', '11'],
    ['119', '(11) 9'],
    ['1199999', '(11) 99999'],
    ['11999999', '(11) 99999-9'],
    ['11999999999', '(11) 99999-9999'],
    ['11999999999123', '(11) 99999-9999'],
    ['abc', ''],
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
  ])('maskPhoneInput(%j) is %j', (input, expected) => {
    expect(maskPhoneInput(input)).toBe(expected);
  });
});
