/*
 * Turns address-book contacts into candidates for the import review. A contact with two usable
 * numbers gives two candidates under the same name, told apart by their labels, and one with none
 * only adds to a count.
 */
import type { PhoneContact } from '../platform/phoneContacts';
import { blankCandidate, type ImportCandidate } from './candidate';

/** The system's kinds of number, named as the review shows them. */
const TYPE_LABELS: Record<string, string> = {
  mobile: 'celular',
  work_mobile: 'celular',
  work: 'trabalho',
  home: 'casa',
  main: 'principal',
  company_main: 'principal',
  other: 'outro',
  fax_work: 'fax',
  fax_home: 'fax',
  other_fax: 'fax',
  pager: 'pager',
  work_pager: 'pager',
};

function labelOf(type: string | null, label: string | null): string | undefined {
  // A label of the contact's own wins over the system's type; a type missing from the table gives
  // no label.
  if (label?.trim()) return label.trim();
  return type ? TYPE_LABELS[type.toLowerCase()] : undefined;
}

export type PhoneContactsCandidates = { candidates: ImportCandidate[]; cardsWithoutNumber: number };

/** One candidate per number of each address-book contact, as a contact card's numbers are. */
export function phoneContactCandidates(contacts: readonly PhoneContact[]): PhoneContactsCandidates {
  const candidates: ImportCandidate[] = [];
  let cardsWithoutNumber = 0;
  for (const contact of contacts) {
    // An entry without a single digit cannot be dialled, so a contact holding only such entries
    // counts as having no number.
    const numbers = contact.numbers.filter((n) => /\d/.test(n.number));
    if (numbers.length === 0) cardsWithoutNumber += 1;
    for (const { number, type, label } of numbers) {
      const candidate = blankCandidate(contact.name.trim().replace(/\s+/g, ' '), number);
      const kind = labelOf(type, label);
      candidates.push(kind ? { ...candidate, label: kind } : candidate);
    }
  }
  return { candidates, cardsWithoutNumber };
}
