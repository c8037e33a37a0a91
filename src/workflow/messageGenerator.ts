import type { Client } from '../clients/client';
import { fillPlaceholders } from '../clients/template';
import { MARKETING_IDEAS } from '../data/ideas';
import { CONTEXT_CATEGORIES, MESSAGE_FIT, SUGGESTED_MESSAGES, audienceOf } from '../data/messages';

type MessageClient = Pick<Client, 'name'> & { interest?: string | null; category?: string | null };

/** An authored text the generator may draw: a suggested template or an idea's message. */
type AuthoredText = { id: string; text: string; ideaCategory?: string };

const AUTHORED: readonly AuthoredText[] = [
  ...SUGGESTED_MESSAGES.map((m) => ({ id: m.id, text: m.text })),
  ...MARKETING_IDEAS.map((i) => ({ id: i.id, text: i.messageTemplate, ideaCategory: i.category })),
];

function relatedCategories(templateText: string): readonly string[] {
  const template = SUGGESTED_MESSAGES.find((m) => m.text === templateText);
  if (!template || !Object.hasOwn(CONTEXT_CATEGORIES, template.context)) return [];
  return CONTEXT_CATEGORIES[template.context] ?? [];
}

/** The ids of the authored texts that suit a client of this category, in table order. */
export function fittingTextIds(category: string | null | undefined): string[] {
  const audience = audienceOf(typeof category === 'string' ? category : '');
  return AUTHORED.filter(({ id }) => Object.hasOwn(MESSAGE_FIT, id) && MESSAGE_FIT[id]?.includes(audience)).map(
    ({ id }) => id,
  );
}

/**
 * The filled texts that suit the client, in two groups: the chosen template and the ideas of its own situation
 * first, then every other fitting text. The chosen template counts even when the table would not give it to this
 * client: she picked it. Filled, trimmed and without doubles.
 */
export function candidateGroups(templateText: string, client: MessageClient): [string[], string[]] {
  const fitting = new Set(fittingTextIds(client.category));
  const related = relatedCategories(templateText);
  const builtIn = AUTHORED.find((t) => t.text === templateText);
  const first: string[] = builtIn && !fitting.has(builtIn.id) ? [] : [templateText];
  const rest: string[] = [];
  for (const authored of AUTHORED) {
    if (!fitting.has(authored.id) || authored.text === templateText) continue;
    const near = authored.ideaCategory !== undefined && related.includes(authored.ideaCategory);
    (near ? first : rest).push(authored.text);
  }
  const seen = new Set<string>();
  const fill = (texts: string[]) =>
    texts
      .map((text) => fillPlaceholders(text, client.name, client.interest).trim())
      .filter((text) => text !== '' && !seen.has(text) && seen.add(text));
  const near = fill(first);
  return [near, fill(rest)];
}

/** Every text a press of the generator may give this client, the chosen template's situation first. */
export function messageCandidates(templateText: string, client: MessageClient): string[] {
  return candidateGroups(templateText, client).flat();
}

/**
 * The texts still to come before the choice runs out, for one client and one set of candidates. `key` names the
 * candidates it was drawn from, so a change of template, category or name starts a new round.
 */
export type GeneratorRound = { readonly key: string; readonly upcoming: readonly string[] };

function randomIndex(random: () => number, count: number): number {
  const index = Math.floor(random() * count);
  // A random source that strays outside [0, 1) still lands on a real position.
  return Number.isFinite(index) ? Math.min(Math.max(index, 0), count - 1) : 0;
}

function shuffled(texts: readonly string[], random: () => number): string[] {
  const list = texts.slice();
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomIndex(random, i + 1);
    const a = list[i];
    const b = list[j];
    if (a === undefined || b === undefined) continue;
    list[i] = b;
    list[j] = a;
  }
  return list;
}

/**
 * The next message for a press of "Gerar mensagem". A round holds every candidate but the one in the box when it
 * begins, shuffled (the chosen template's situation first); presses go through it before a new round begins, and
 * never give the text in the box. With nothing else to give, the box keeps its text, trimmed.
 */
export function generateMessage(
  templateText: string,
  client: MessageClient,
  currentMessage: string,
  round: GeneratorRound | null = null,
  random: () => number = Math.random,
): { text: string; round: GeneratorRound } {
  const [near, rest] = candidateGroups(templateText, client);
  // A character no text holds keeps two different lists from meeting on the same key.
  const key = [...near, '\u0000', ...rest].join('\u0001');
  const current = currentMessage.trim();
  let upcoming = round && round.key === key ? round.upcoming : [];
  let index = upcoming.findIndex((text) => text !== current);
  if (index === -1) {
    const others = (texts: string[]) => texts.filter((text) => text !== current);
    upcoming = [...shuffled(others(near), random), ...shuffled(others(rest), random)];
    index = 0;
  }
  const text = upcoming[index];
  if (text === undefined) return { text: current, round: { key, upcoming: [] } };
  return { text, round: { key, upcoming: upcoming.filter((_, i) => i !== index) } };
}
