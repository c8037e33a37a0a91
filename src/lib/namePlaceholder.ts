/** Letters and digits of any script, so "Ana" is not found inside "Anabela" nor "Zé" inside "Zélia". */
const WORD_CHAR = '[\\p{L}\\p{M}\\p{N}_]';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The first word of a client's name, as the templates fill it. */
export function firstWordOf(name: string): string {
  return name.trim().split(/\s+/u)[0] ?? '';
}

function wholeWord(word: string): RegExp {
  return new RegExp(`(?<!${WORD_CHAR})${escapeForPattern(word)}(?!${WORD_CHAR})`, 'giu');
}

/** Whether the text names the client by first name, as a whole word in any case. */
export function mentionsFirstName(text: string, name: string): boolean {
  const first = firstWordOf(name);
  return first !== '' && wholeWord(first).test(text);
}

/** The text with every whole-word mention of the client's first name, in any case, turned into "[nome]". */
export function nameToPlaceholder(text: string, name: string): string {
  const first = firstWordOf(name);
  if (first === '') return text;
  return text.replace(wholeWord(first), () => '[nome]');
}

/**
 * The first of the given names whose first word the text holds as a whole word, as the name list spells it, or null.
 * Looks each word of the text up once, so a list of thousands of clients costs no more than a short one.
 */
export function firstNameMentioned(text: string, names: Iterable<string>): string | null {
  const byWord = new Map<string, string>();
  for (const name of names) {
    const first = firstWordOf(name);
    const key = first.toLocaleLowerCase('pt-BR');
    if (first !== '' && !byWord.has(key)) byWord.set(key, first);
  }
  if (byWord.size === 0) return null;
  // The words of the text, with the letters a name may hold; "[nome]" itself is no name.
  for (const match of text.replace(/\[nome\]/gi, ' ').matchAll(/[\p{L}\p{M}\p{N}_'-]+/gu)) {
    const found = byWord.get(match[0].toLocaleLowerCase('pt-BR'));
    if (found !== undefined) return found;
  }
  return null;
}
