import { type Client } from '../clients/client';
import { fillName } from '../clients/template';
import { MARKETING_IDEAS } from '../data/ideas';
import { CONTEXT_CATEGORIES, SUGGESTED_MESSAGES } from '../data/messages';

const NO_SUBJECT = 'nosso último assunto';
const SPECIAL_DATE = 'esta data especial';

type MessageClient = Pick<Client, 'name'> & { interest?: string | null };

export function fillPlaceholders(text: string, name: string, interest?: string | null): string {
  const subject = typeof interest === 'string' ? interest.trim() : '';
  // Function replacements keep "$&" and the like in an interest from being read as patterns.
  return fillName(text, name)
    .replace(/\[assunto\]/gi, () => subject || NO_SUBJECT)
    .replace(/\[data\/feriado\]/gi, () => SPECIAL_DATE);
}

function relatedCategories(templateText: string): readonly string[] {
  const template = SUGGESTED_MESSAGES.find((m) => m.text === templateText);
  if (!template || !Object.hasOwn(CONTEXT_CATEGORIES, template.context)) return [];
  return CONTEXT_CATEGORIES[template.context] ?? [];
}

/** The filled messages a press of the generator draws from, in order, before the current one is left out. */
export function messageCandidates(templateText: string, client: MessageClient): string[] {
  const raw = new Set<string>([templateText]);
  for (const category of relatedCategories(templateText)) {
    for (const idea of MARKETING_IDEAS) if (idea.category === category) raw.add(idea.messageTemplate);
  }
  return [...raw].map((text) => fillPlaceholders(text, client.name, client.interest));
}

export function generateMessage(
  templateText: string,
  client: MessageClient,
  currentMessage: string,
  random: () => number = Math.random,
): string {
  const candidates = messageCandidates(templateText, client);
  const others = candidates.filter((text) => text !== currentMessage);
  const pool = others.length > 0 ? others : candidates;
  // A random source that strays outside [0, 1) still lands on a real candidate.
  const index = Math.floor(random() * pool.length);
  return pool[Number.isFinite(index) ? Math.min(Math.max(index, 0), pool.length - 1) : 0] ?? currentMessage;
}
