/** One person found in an imported file, before any check: texts as the file wrote them. */
export type ImportCandidate = {
  name: string;
  /** The number as written in the file, not parsed. */
  whatsapp: string;
  /** Local calendar date "YYYY-MM-DD", or null when absent or unreadable. */
  birthday: string | null;
  category: string;
  notes: string;
  /** The kind of number when the file names it ("celular", "trabalho"...), for cards with several numbers. */
  label?: string;
};

export function blankCandidate(name: string, whatsapp: string): ImportCandidate {
  return { name, whatsapp, birthday: null, category: '', notes: '' };
}

/** A real calendar date as "YYYY-MM-DD", or null. */
export function calendarDate(year: number, month: number, day: number): string | null {
  if (!Number.isInteger(year) || year < 1900 || year > 2100) return null;
  if (!Number.isInteger(month) || month < 1 || month > 12) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (!Number.isInteger(day) || day < 1 || day > daysInMonth) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
