import { blankCandidate, calendarDate, type ImportCandidate } from './candidate';
import { decodeCharset } from './decodeText';

export type VCardReading = {
  candidates: ImportCandidate[];
  /** Cards read whole that hold no phone number. */
  cardsWithoutNumber: number;
  /** Cards that could not be read (no END, a line that is not a property); the others are kept. */
  brokenCards: number;
};

type Property = {
  group: string;
  name: string;
  params: Map<string, string[]>;
  /** Bare 2.1 parameters such as `TEL;CELL;PREF`, as written. */
  bareParams: string[];
  value: string;
};

class BrokenCard extends Error {}

const TYPE_LABELS: [string, string][] = [
  ['CELL', 'celular'],
  ['MOBILE', 'celular'],
  ['IPHONE', 'celular'],
  ['WORK', 'trabalho'],
  ['HOME', 'casa'],
  ['MAIN', 'principal'],
  ['FAX', 'fax'],
  ['PAGER', 'pager'],
  ['OTHER', 'outro'],
];

/** Apple's labels, written `_$!<Mobile>!$_` in an `X-ABLABEL` of the number's group. */
const APPLE_LABELS: Record<string, string> = {
  mobile: 'celular',
  iphone: 'celular',
  work: 'trabalho',
  home: 'casa',
  main: 'principal',
  other: 'outro',
  workfax: 'fax',
  homefax: 'fax',
  pager: 'pager',
};

export function looksLikeVCard(text: string): boolean {
  return /^\s*BEGIN:VCARD\s*$/im.test(text.slice(0, 4096));
}

/** Every card of a vCard file (2.1, 3.0 or 4.0), each of its numbers a candidate. */
export function readVCards(text: string): VCardReading {
  const reading: VCardReading = { candidates: [], cardsWithoutNumber: 0, brokenCards: 0 };
  for (const card of splitCards(text)) {
    if (card === null) {
      reading.brokenCards += 1;
      continue;
    }
    try {
      const candidates = readCard(card);
      if (candidates.length === 0) reading.cardsWithoutNumber += 1;
      reading.candidates.push(...candidates);
    } catch (error) {
      if (!(error instanceof BrokenCard)) throw error;
      reading.brokenCards += 1;
    }
  }
  return reading;
}

/** The physical lines between each BEGIN and its END; null for a card that never ends. */
function splitCards(text: string): (string[] | null)[] {
  const cards: (string[] | null)[] = [];
  let current: string[] | null = null;
  for (const line of text.split(/\r\n|\r|\n/)) {
    const marker = line.trim().toUpperCase();
    if (marker === 'BEGIN:VCARD') {
      // A card cut short by the next one is lost, not merged into it.
      if (current) cards.push(null);
      current = [];
    } else if (marker === 'END:VCARD') {
      if (current) cards.push(current);
      current = null;
    } else if (current) {
      current.push(line);
    }
  }
  if (current) cards.push(null);
  return cards;
}

function versionOf(lines: string[]): string {
  const line = lines.find((l) => /^VERSION:/i.test(l.trim()));
  return line ? line.trim().slice('VERSION:'.length).trim() : '3.0';
}

/**
 * Joins folded lines. 3.0 and 4.0 fold before any character and drop the one space or tab that starts the
 * continuation; 2.1 folds only at white space, which belongs to the value. A quoted-printable value also goes on
 * after a line ending in "=" (a soft break), on a line that needs no leading space.
 */
function unfold(lines: string[], version: string): string[] {
  const keepSpace = version.startsWith('2');
  const logical: string[] = [];
  let softBreak = false;
  for (const line of lines) {
    const last = logical.length - 1;
    const previous = logical[last];
    if (previous !== undefined && softBreak) {
      logical[last] = previous.slice(0, -1) + line;
    } else if (previous !== undefined && (line.startsWith(' ') || line.startsWith('\t'))) {
      logical[last] = previous + (keepSpace ? line : line.slice(1));
    } else if (line.trim() === '') {
      continue;
    } else {
      logical.push(line);
    }
    const joined = logical[logical.length - 1] ?? '';
    softBreak = joined.endsWith('=') && isQuotedPrintable(joined);
  }
  return logical;
}

function isQuotedPrintable(line: string): boolean {
  const colon = separatorIndex(line);
  return colon > 0 && /QUOTED-PRINTABLE/i.test(line.slice(0, colon));
}

/** Index of the colon that ends the name and parameters; colons inside quoted parameter values do not count. */
function separatorIndex(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const char = line[i];
    if (char === '"') quoted = !quoted;
    else if (char === ':' && !quoted) return i;
  }
  return -1;
}

function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') quoted = !quoted;
    else if (char === separator && !quoted) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function parseProperty(line: string): Property {
  const colon = separatorIndex(line);
  if (colon <= 0) throw new BrokenCard();
  const [head = '', ...paramTexts] = splitOutsideQuotes(line.slice(0, colon), ';');
  const dot = head.lastIndexOf('.');
  const params = new Map<string, string[]>();
  const bareParams: string[] = [];
  for (const paramText of paramTexts) {
    const equals = paramText.indexOf('=');
    // X-CUSTOM(...) carries its own "=" signs but is a bare parameter.
    if (equals < 0 || /^X-CUSTOM\(/i.test(paramText.trim())) {
      bareParams.push(paramText.trim());
      continue;
    }
    const key = paramText.slice(0, equals).trim().toUpperCase();
    const values = splitOutsideQuotes(paramText.slice(equals + 1), ',').map((v) => v.trim().replace(/^"|"$/g, ''));
    params.set(key, [...(params.get(key) ?? []), ...values]);
  }
  return {
    group: dot >= 0 ? head.slice(0, dot).trim().toUpperCase() : '',
    name: head
      .slice(dot + 1)
      .trim()
      .toUpperCase(),
    params,
    bareParams,
    value: line.slice(colon + 1),
  };
}

function encodingOf(property: Property): string {
  const named = property.params.get('ENCODING')?.[0];
  if (named) return named.toUpperCase();
  const bare = property.bareParams.map((p) => p.toUpperCase());
  if (bare.includes('QUOTED-PRINTABLE')) return 'QUOTED-PRINTABLE';
  if (bare.includes('BASE64')) return 'BASE64';
  return '';
}

const utf8 = new TextEncoder();

function quotedPrintableBytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i] ?? '';
    const hex = text.slice(i + 1, i + 3);
    if (char === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      // Writers that put plain accented letters in a quoted-printable value still mean those letters.
      bytes.push(...utf8.encode(char));
    }
  }
  return new Uint8Array(bytes);
}

function base64Bytes(text: string): Uint8Array {
  try {
    return Uint8Array.from(atob(text.replace(/\s/g, '')), (c) => c.charCodeAt(0));
  } catch {
    throw new BrokenCard();
  }
}

/** The value as text: transfer encoding undone, then the character set applied. */
function decodedValue(property: Property): string {
  const encoding = encodingOf(property);
  const charset = property.params.get('CHARSET')?.[0];
  if (encoding === 'QUOTED-PRINTABLE') return decodeCharset(quotedPrintableBytes(property.value), charset);
  if (encoding === 'B' || encoding === 'BASE64') return decodeCharset(base64Bytes(property.value), charset);
  return property.value;
}

/** Structured components split at unescaped separators, then unescaped. */
function components(value: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i] ?? '';
    if (char === '\\' && i + 1 < value.length) {
      const next = value[i + 1] ?? '';
      current += next === 'n' || next === 'N' ? ' ' : next;
      i += 1;
    } else if (char === separator) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

function cleanText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** N is family; given; additional; prefix; suffix. People read it given name first. */
function nameFromN(value: string): string {
  const [family = '', given = '', additional = '', prefix = '', suffix = ''] = components(value, ';');
  return cleanText([prefix, given, additional, family, suffix].join(' '));
}

function birthdayOf(value: string): string | null {
  const text = value.trim();
  const match = /^(\d{4})-?(\d{2})-?(\d{2})(?:$|T)/.exec(text);
  if (!match) return null;
  return calendarDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

function numberOf(value: string): string {
  // 4.0 writes numbers as tel: addresses, possibly with an extension after ";".
  const text = value.trim().replace(/^tel:/i, '');
  return (text.split(';')[0] ?? '').trim();
}

function phoneLabel(property: Property, appleLabels: Map<string, string>): string | undefined {
  const grouped = property.group ? appleLabels.get(property.group) : undefined;
  if (grouped !== undefined) return grouped;
  const types = new Set(
    [...(property.params.get('TYPE') ?? []), ...property.bareParams].flatMap((t) => t.toUpperCase().split(',')),
  );
  const labels = [...new Set(TYPE_LABELS.filter(([type]) => types.has(type)).map(([, label]) => label))];
  if (labels.length > 0) return labels.join(', ');
  // Android writes a label the user typed as a bare parameter, TEL;X-Loja:..., or with its own encoding,
  // TEL;X-CUSTOM(CHARSET=UTF-8,ENCODING=QUOTED-PRINTABLE,=4C=6F=6A=61):...
  const custom = property.bareParams.find((p) => /^X-./i.test(p));
  if (!custom) return undefined;
  const wrapped = /^X-CUSTOM\((.*)\)$/i.exec(custom);
  if (!wrapped) return custom.slice(2).replace(/[-_]/g, ' ').trim() || undefined;
  const parts = (wrapped[1] ?? '').split(',');
  const text = parts[parts.length - 1] ?? '';
  const charset = parts.find((p) => /^CHARSET=/i.test(p))?.slice('CHARSET='.length);
  const decoded = parts.some((p) => /^ENCODING=QUOTED-PRINTABLE$/i.test(p))
    ? decodeCharset(quotedPrintableBytes(text), charset)
    : text;
  return cleanText(decoded) || undefined;
}

function appleLabelOf(text: string): string {
  const match = /^_\$!<(.*)>!\$_$/.exec(text.trim());
  if (!match) return cleanText(text);
  const key = (match[1] ?? '').toLowerCase().replace(/\s/g, '');
  return APPLE_LABELS[key] ?? cleanText(match[1] ?? '');
}

function readCard(physicalLines: string[]): ImportCandidate[] {
  const properties = unfold(physicalLines, versionOf(physicalLines)).map(parseProperty);
  let formatted = '';
  let structured = '';
  let organisation = '';
  let birthday: string | null = null;
  let notes = '';
  const appleLabels = new Map<string, string>();
  for (const property of properties) {
    if (property.name === 'FN') formatted ||= cleanText(components(decodedValue(property), ',').join(','));
    else if (property.name === 'N') structured ||= nameFromN(decodedValue(property));
    else if (property.name === 'ORG') organisation ||= cleanText(components(decodedValue(property), ';').join(' '));
    else if (property.name === 'BDAY') birthday ??= birthdayOf(decodedValue(property));
    else if (property.name === 'NOTE') notes ||= cleanText(components(decodedValue(property), ',').join(','));
    else if (property.name === 'X-ABLABEL' && property.group)
      appleLabels.set(property.group, appleLabelOf(decodedValue(property)));
  }
  const name = formatted || structured || organisation;

  const candidates: ImportCandidate[] = [];
  const seen = new Set<string>();
  for (const property of properties) {
    if (property.name !== 'TEL') continue;
    const whatsapp = numberOf(decodedValue(property));
    const digits = whatsapp.replace(/\D/g, '');
    if (digits === '' || seen.has(digits)) continue;
    seen.add(digits);
    const candidate: ImportCandidate = { ...blankCandidate(name, whatsapp), birthday, notes };
    const label = phoneLabel(property, appleLabels);
    if (label !== undefined) candidate.label = label;
    candidates.push(candidate);
  }
  return candidates;
}
