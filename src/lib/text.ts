// Latin letters with the marks Portuguese and its neighbours use, and their plain forms: folding a name through
// Unicode normalisation costs a slow phone a few milliseconds per thousand names, a table lookup almost nothing.
const ACCENTED = 'àáâãäåçèéêëìíîïñòóôõöùúûüýÿ';
const PLAIN = 'aaaaaaceeeeiiiinooooouuuuyy';
const PLAIN_OF = new Map([...ACCENTED].map((char, i) => [char, PLAIN[i] ?? char]));

// Printable ASCII and the accented letters above; anything else takes the general path.
const TABLE_ONLY = /^[\x20-\x7eàáâãäåçèéêëìíîïñòóôõöùúûüýÿ]*$/;

/** Lower case without accents, so "Patrícia", "PATRICIA" and "patricia" are one text. */
export function foldText(text: string): string {
  const lower = text.toLowerCase();
  if (TABLE_ONLY.test(lower)) return lower.replace(/[à-ÿ]/g, (char) => PLAIN_OF.get(char) ?? char);
  return lower.normalize('NFD').replace(/\p{M}/gu, '');
}
