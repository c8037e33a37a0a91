// Bytes 0x80-0x9F of Windows-1252; the rest of it is ISO-8859-1. Written out because not every runtime's
// TextDecoder knows the difference (some read these bytes as control characters).
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

const WESTERN_CHARSETS = ['windows-1252', 'cp1252', 'iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii'];

export function decodeWindows1252(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length);
  bytes.forEach((byte, i) => {
    codes[i] = byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH.charCodeAt(byte - 0x80) : byte;
  });
  // In slices: a 5 MB file passed whole would overflow the call's argument list.
  const parts: string[] = [];
  for (let start = 0; start < codes.length; start += 8192) {
    parts.push(String.fromCharCode(...codes.subarray(start, start + 8192)));
  }
  return parts.join('');
}

/**
 * The text of a chosen file. Files from Windows Excel and old phones are often Windows-1252, and nothing in them
 * says so: bytes that are valid UTF-8 (with or without a BOM) are read as UTF-8, anything else as Windows-1252,
 * which also covers ISO-8859-1. A UTF-16 BOM ("Texto Unicode" from Excel) is honoured.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

/**
 * Bytes in a named character set, as a vCard's CHARSET parameter gives it. Without one, or with a name no decoder
 * knows, the bytes are judged as a whole file is.
 */
export function decodeCharset(bytes: Uint8Array, charset: string | undefined): string {
  if (charset && WESTERN_CHARSETS.includes(charset.toLowerCase())) return decodeWindows1252(bytes);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: judged below.
    }
  }
  return decodeText(bytes);
}
