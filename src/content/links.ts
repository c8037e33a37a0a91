export const LINK_EMPTY = 'Informe o link do conteúdo.';
export const LINK_INVALID = 'Link inválido. Verifique o endereço.';
export const LINK_SCHEME = 'Use um link que comece com http:// ou https://';

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** What is wrong with a link typed into the form, or null when it is a usable web address. */
export function linkProblem(link: string): string | null {
  const trimmed = link.trim();
  if (trimmed === '') return LINK_EMPTY;
  const url = parse(trimmed);
  if (!url) return LINK_INVALID;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return LINK_SCHEME;
  return null;
}

/** Only http and https addresses may be opened: a stored item could hold anything. */
export function isWebAddress(address: string): boolean {
  const url = parse(address);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** The host name without a leading "www.", or the whole text when it is not an absolute address. */
export function hostLabel(address: string): string {
  const url = parse(address);
  if (!url || url.hostname === '') return address;
  return url.hostname.replace(/^www\./, '');
}

export type TextRun = { text: string; link: boolean };

/** Cuts a message at every web address: "http://" or "https://" and everything up to the next white space. */
export function splitWebAddresses(text: string): TextRun[] {
  return text
    .split(/(https?:\/\/\S*)/)
    .filter((part) => part !== '')
    .map((part) => ({ text: part, link: part.startsWith('http://') || part.startsWith('https://') }));
}
