/*
 * Checks the phone, date, name and id helpers with tables of input and expected output. Phone
 * cases cover the number sent to WhatsApp, the stored number shown on screen and the mask applied
 * while typing. Date cases rely on the time zone named in their title, because the helpers work
 * with local calendar days.
 */
import { describe, expect, it } from 'vitest';
import {
  fillName,
  formatContactDate,
  formatPhone,
  isToday,
  maskPhoneInput,
  newId,
  toWhatsAppNumber,
} from './clientHelpers';

describe('phone forms', () => {
  // A leading 55 counts as the country code from 12 digits up. "(55) 99999-9999" has 11, so its 55
  // is an area code and another 55 goes in front; nine digits are too few for an area code and
  // stay as they are.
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

  it('formatPhone of a damaged non-text value gives an empty text', () => {
    expect(formatPhone(42 as unknown as string)).toBe('');
  });

  // The mask breaks after the fifth digit following the area code even for ten digits, giving
  // "(11) 33334-444", where `formatPhone` gives "(11) 3333-4444": while typing, an eleventh digit
  // may still come.
  it.each([
    ['1', '1'],
    ['11', '11'],
    ['119', '(11) 9'],
    ['1199999', '(11) 99999'],
    ['11999999', '(11) 99999-9'],
    ['11999999999', '(11) 99999-9999'],
    ['11999999999123', '(11) 99999-9999'],
    ['abc', ''],
    ['1133334444', '(11) 33334-444'],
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

describe('dates (America/Sao_Paulo)', () => {
  it.each([
    [null, 'Nunca contatado'],
    ['', 'Nunca contatado'],
    ['2025-03-05T15:00:00.000Z', '05 de mar. de 2025'],
    // 22:30 local on 5 March is already 6 March in UTC.
    ['2025-03-06T01:30:00.000Z', '05 de mar. de 2025'],
    ['not a date', 'Nunca contatado'],
  ])('formatContactDate(%j) is %j', (input, expected) => {
    expect(formatContactDate(input)).toBe(expected);
  });

  // Months are 0-based in this constructor, so 2 is March.
  const now = new Date(2025, 2, 5, 12, 0, 0);
  // The first and last minutes of the local day are both today, although 23:59 in São Paulo is
  // already 6 March in UTC. The same day and month a year earlier is not.
  it.each([
    [null, false],
    ['', false],
    [new Date(2025, 2, 4, 23, 59).toISOString(), false],
    [new Date(2025, 2, 5, 0, 0).toISOString(), true],
    [new Date(2025, 2, 5, 23, 59).toISOString(), true],
    [new Date(2024, 2, 5, 12, 0).toISOString(), false],
  ])('isToday(%j) is %j', (input, expected) => {
    expect(isToday(input, now)).toBe(expected);
  });
});

describe('fillName', () => {
  // The first name ends at the first space, so a name with a leading space gives an empty one.
  // "$&" must appear literally and not as the matched marker.
  it.each([
    ['Oi [nome], tudo bem? [NOME]!', 'Ana Maria Souza', 'Oi Ana, tudo bem? Ana!'],
    ['Oi [Nome]', 'Joana', 'Oi Joana'],
    ['Oi [nome]', ' Joana', 'Oi '],
    ['Sem marcador', 'Joana', 'Sem marcador'],
    ['Oi [nome]', '$& Silva', 'Oi $&'],
  ])('fillName(%j, %j) is %j', (template, name, expected) => {
    expect(fillName(template, name)).toBe(expected);
  });
});

it('newId gives version 4 UUIDs', () => {
  // `map` also passes an element and an index, which `newId` ignores.
  const ids = new Set(Array.from({ length: 50 }, newId));
  expect(ids.size).toBe(50);
  // The 4 opening the third group is the UUID version; 8, 9, a or b opening the fourth is the
  // variant.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
