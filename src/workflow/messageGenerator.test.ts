/*
 * Checks the authored messages from placeholder filling up to repeated presses of the generator.
 * The fit table is tested first as data and then as the source of the candidates: a category
 * selects ids, `candidateGroups` fills and orders their texts, and `generateMessage` draws from
 * them round by round. Expected texts are mostly built by running `fillPlaceholders` on the real
 * data, so rewording a message seldom touches them, while an id that starts or stops fitting a
 * category must be changed in the lists here. Randomness is passed in as a function, which keeps
 * shuffled orders repeatable.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_CATEGORIES } from '../clients/client';
import { fillPlaceholders } from '../clients/template';
import { MARKETING_IDEAS, SEASONAL_IDEAS } from '../data/ideas';
import { CATEGORY_AUDIENCE, MESSAGE_FIT, SUGGESTED_MESSAGES } from '../data/messages';
import {
  type GeneratorRound,
  candidateGroups,
  fittingTextIds,
  generateMessage,
  messageCandidates,
} from './messageGenerator';

/**
 * The `!` has no effect at run time: a context that is not in the data throws here, on reading
 * `text` of undefined.
 */
const template = (context: string) => SUGGESTED_MESSAGES.find((m) => m.context === context)!.text;
const ideaMessage = (id: string) => MARKETING_IDEAS.find((i) => i.id === id)!.messageTemplate;
/**
 * Three words in the name make a leak of anything past the first word visible, and the category is
 * the one that gets the reconnection ideas.
 */
const ana = { name: 'Ana Paula Souza', interest: 'bolos de festa', category: 'Cliente antigo' };

describe('fillPlaceholders', () => {
  // The `$& $1` row guards against passing the interest as a plain replacement string to
  // `String.replace`, which would expand those signs instead of keeping them.
  it.each([
    ['[nome], [Nome] e [NOME]', 'Ana Paula', '', 'Ana, Ana e Ana'],
    ['Oi, [nome]!', 'Bruno', '', 'Oi, Bruno!'],
    ['Sobre [assunto].', 'Ana', '  bolos de festa  ', 'Sobre bolos de festa.'],
    ['Sobre [ASSUNTO].', 'Ana', '   ', 'Sobre nosso último assunto.'],
    ['Sobre [assunto].', 'Ana', undefined, 'Sobre nosso último assunto.'],
    ['Sobre [assunto].', 'Ana', null, 'Sobre nosso último assunto.'],
    ['Feliz [Data/Feriado]!', 'Ana', '', 'Feliz esta data especial!'],
    ['Sobre [assunto].', 'Ana', 'R$ 50 $& $1', 'Sobre R$ 50 $& $1.'],
    ['Sem marcador.', 'Ana', 'x', 'Sem marcador.'],
  ])('%j for %j with interest %j gives %j', (text, name, interest, expected) => {
    expect(fillPlaceholders(text, name, interest)).toBe(expected);
  });
});

/** A small seeded source (mulberry32), so a shuffled order is the same at every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state to an unsigned 32-bit integer; without it the sum would keep growing
    // past the range where numbers stay exact.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is at most 4294967295, so dividing by 2^32 gives a number from 0 up to
    // but not including 1, the same range as `Math.random`.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LEAD_CATEGORIES = ['Lead quente', 'Orçamento pendente', 'Indicação'];
const ACTIVE_CATEGORIES = ['Cliente ativo', 'VIP'];
// Words by which a text takes a purchase for granted, and those of a "come back" or "long time no see" text.
const PURCHASE = /compra|gostado|confiar no meu trabalho|sua falta|voltar|indicação chegou/i;
/**
 * `(um )?` lets both "faz tempo" and "faz um tempo" match. There is no `g` flag, so the shared
 * pattern carries no position from one check to the next.
 */
const COME_BACK = /voltar|faz (um )?tempo|tempinho|saudade|sua falta|última compra/i;

describe('the fit table', () => {
  // Seasonal ideas belong to the table although the generator's own list is built from the
  // suggested messages and marketing ideas alone.
  const builtIn = [
    ...SUGGESTED_MESSAGES.map((m) => m.id),
    ...MARKETING_IDEAS.map((i) => i.id),
    ...SEASONAL_IDEAS.map((i) => i.id),
  ];

  it('maps every built-in text, and nothing else', () => {
    // Sorting makes the order irrelevant, but not the count: object keys are unique, so an id used
    // by two texts would fail here as well as a missing or leftover row.
    expect(Object.keys(MESSAGE_FIT).sort()).toEqual([...builtIn].sort());
  });

  it('gives every category of the client form an audience', () => {
    expect(Object.keys(CATEGORY_AUDIENCE).sort()).toEqual([...CLIENT_CATEGORIES].sort());
  });

  // Ids stand in the order of the data, suggested messages before ideas. An empty or unknown
  // category expects the same 13 ids as "Outro", so a stored category the app does not know still
  // yields messages.
  it.each([
    [
      'Lead quente',
      [
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        'cliente-antigo-2',
        'novidade-oferta-1',
        'novidade-oferta-2',
        'novidade-oferta-3',
        'reativacao-1',
      ],
    ],
    [
      'Indicação',
      [
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        'cliente-antigo-2',
        'novidade-oferta-1',
        'novidade-oferta-2',
        'novidade-oferta-3',
        'reativacao-1',
      ],
    ],
    [
      'Orçamento pendente',
      [
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        'cliente-antigo-2',
        'orcamento-parado-1',
        'orcamento-parado-2',
        'orcamento-parado-3',
        'novidade-oferta-1',
        'novidade-oferta-2',
        'novidade-oferta-3',
        'reativacao-1',
      ],
    ],
    [
      'Cliente ativo',
      [
        '1',
        '2',
        '4',
        '5',
        '6',
        '7',
        '8',
        'pos-venda-1',
        'pos-venda-2',
        'pos-venda-3',
        'cliente-antigo-2',
        'indicacao-1',
        'indicacao-3',
        'novidade-oferta-1',
        'novidade-oferta-2',
        'novidade-oferta-3',
      ],
    ],
    [
      'VIP',
      [
        '1',
        '2',
        '4',
        '5',
        '6',
        '7',
        '8',
        'pos-venda-1',
        'pos-venda-2',
        'pos-venda-3',
        'cliente-antigo-2',
        'indicacao-1',
        'indicacao-3',
        'novidade-oferta-1',
        'novidade-oferta-2',
        'novidade-oferta-3',
      ],
    ],
    [
      'Cliente antigo',
      [
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        'cliente-antigo-1',
        'cliente-antigo-2',
        'cliente-antigo-3',
        'indicacao-3',
        'novidade-oferta-1',
        'novidade-oferta-2',
        'novidade-oferta-3',
        'reativacao-1',
        'reativacao-2',
        'reativacao-3',
      ],
    ],
    [
      'Outro',
      [
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        'cliente-antigo-2',
        'novidade-oferta-1',
        'novidade-oferta-2',
        'novidade-oferta-3',
        'reativacao-1',
      ],
    ],
    [
      '',
      [
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        'cliente-antigo-2',
        'novidade-oferta-1',
        'novidade-oferta-2',
        'novidade-oferta-3',
        'reativacao-1',
      ],
    ],
    [
      'Categoria de outra versão',
      [
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        'cliente-antigo-2',
        'novidade-oferta-1',
        'novidade-oferta-2',
        'novidade-oferta-3',
        'reativacao-1',
      ],
    ],
  ])('%j gets exactly its fitting texts', (category, ids) => {
    expect(fittingTextIds(category)).toEqual(ids);
  });

  // Running through all suggested templates is possible because a built-in template that does not
  // fit the client is left out of the candidates, even when it is the chosen one.
  describe.each(SUGGESTED_MESSAGES.map((m) => [m.context, m.text]))('with "%s" chosen', (_context, templateText) => {
    it.each(LEAD_CATEGORIES)('a client of %j never gets a text that assumes a purchase', (category) => {
      // No interest is given, so `[assunto]` becomes the neutral fallback; an interest containing
      // "compra" would match the pattern without the authored text being at fault.
      for (const text of messageCandidates(templateText, { name: 'Ana', category })) expect(text).not.toMatch(PURCHASE);
    });
    it.each(ACTIVE_CATEGORIES)('a client of %j never gets a "voltar" offer', (category) => {
      for (const text of messageCandidates(templateText, { name: 'Ana', category }))
        expect(text).not.toMatch(COME_BACK);
    });
  });

  it('an inactive client gets every reconnection text', () => {
    const texts = messageCandidates(template('Presença constante'), { name: 'Ana', category: 'Cliente antigo' });
    for (const id of ['reativacao-1', 'reativacao-2', 'reativacao-3', 'cliente-antigo-1', 'cliente-antigo-3']) {
      // Candidates are trimmed and this expected text is not, so an idea authored with a blank at
      // either end would fail here.
      expect(texts).toContain(fillPlaceholders(ideaMessage(id), 'Ana'));
    }
  });
});

describe('messageCandidates', () => {
  it('puts the chosen template and the ideas of its situation first, then every other fitting text', () => {
    const [near, rest] = candidateGroups(template('Reconexão'), ana);
    const fill = (id: string) => fillPlaceholders(ideaMessage(id), ana.name, ana.interest);
    // The first entry is filled without the interest while the candidate is filled with it; they
    // agree as long as this template has no `[assunto]`.
    expect(near).toEqual([
      fillPlaceholders(template('Reconexão'), ana.name),
      ...[
        'cliente-antigo-1',
        'cliente-antigo-2',
        'cliente-antigo-3',
        'reativacao-1',
        'reativacao-2',
        'reativacao-3',
      ].map(fill),
    ]);
    // "Cliente antigo" has 18 fitting ids and 7 texts are near, which leaves 11. This holds only
    // while no two filled texts are equal, since doubles are dropped.
    expect(rest).toHaveLength(fittingTextIds('Cliente antigo').length - near.length);
    // Suggested templates carry no idea category, so one that was not chosen lands in the second
    // group.
    expect(rest).toContain(fillPlaceholders(template('Presença constante'), ana.name));
  });

  it('leaves out a chosen built-in template the client does not fit, and keeps one of her own', () => {
    const active = { name: 'Ana', category: 'Cliente ativo' };
    expect(messageCandidates(template('Reconexão'), active)).not.toContain(
      fillPlaceholders(template('Reconexão'), 'Ana'),
    );
    // A text that matches no authored one skips the fit check and leads the list, filled and
    // trimmed like the others.
    expect(messageCandidates('Oi, [NOME]! Modelo meu.  ', active)[0]).toBe('Oi, Ana! Modelo meu.');
  });

  it('fills [assunto] with the trimmed interest, or "nosso último assunto" when it is blank', () => {
    const subject = (interest: string) =>
      messageCandidates(template('Reconexão'), { name: 'Ana', interest, category: 'Cliente antigo' }).find((text) =>
        text.startsWith('Olá, Ana! Fiquei pensando em'),
      );
    // The full stop right after the interest proves the trimming: an untrimmed value would leave a
    // blank before it.
    expect(subject('  bolos de festa ')).toContain('em bolos de festa.');
    expect(subject('   ')).toContain('em nosso último assunto.');
  });

  it('gives only the first word of the name, and no text with a blank at either end', () => {
    const texts = messageCandidates(template('Reconexão'), ana);
    expect(texts.every((text) => !text.includes('Paula'))).toBe(true);
    expect(texts.every((text) => text === text.trim())).toBe(true);
    expect(new Set(texts).size).toBe(texts.length);
  });
});

/** Presses "Gerar mensagem" `times` times, as the card does, starting from the text in the box. */
function press(templateText: string, client: typeof ana, start: string, times: number, random: () => number) {
  let box = start;
  let round: GeneratorRound | null = null;
  const given: string[] = [];
  for (let i = 0; i < times; i++) {
    // Both the text and the round go back in. Passing null each time would reshuffle at every
    // press and allow early repeats.
    const next = generateMessage(templateText, client, box, round, random);
    round = next.round;
    box = next.text;
    given.push(box);
  }
  return given;
}

describe('generateMessage', () => {
  // The seed doubles as the index of the template, so each category runs with three different
  // templates as well as three shuffles.
  const cases = CLIENT_CATEGORIES.flatMap((category) =>
    [1, 2, 3].map((seed) => [category, seed, SUGGESTED_MESSAGES[seed]?.text ?? ''] as const),
  );

  it.each(cases)(
    '%s, seed %d: every fitting text once before a repeat, never the text in the box',
    (category, seed, templateText) => {
      const client = { ...ana, category };
      const all = messageCandidates(templateText, client);
      const start = fillPlaceholders(templateText, client.name);
      // The start may not be a candidate, as when the template does not fit the category; then
      // nothing is removed and the first round holds the whole list.
      const others = all.filter((text) => text !== start);
      // With 13 candidates including the start, there are 12 others, so 36 presses make three full
      // rounds.
      const given = press(templateText, client, start, others.length * 3, seeded(seed));

      // The first round: every candidate but the starting text, each once.
      expect([...given.slice(0, others.length)].sort()).toEqual([...others].sort());
      // Later rounds hold every candidate but the one in the box when they begin, so no text comes back sooner.
      for (let i = 0; i + all.length - 1 <= given.length; i += all.length - 1) {
        // When the start was no candidate, the first round is one longer and a window straddles
        // two rounds. It still has no double, because the new round leaves out the text that ended
        // the previous one.
        const window = given.slice(i, i + all.length - 1);
        expect(new Set(window).size).toBe(window.length);
      }
      // Comparing neighbours also covers the seam between rounds, where a fresh shuffle could
      // otherwise open with the text just given.
      given.forEach((text, i) => expect(text).not.toBe(i === 0 ? start : given[i - 1]));
      for (const text of given) expect(all).toContain(text);
    },
  );

  it('shuffles: two seeds give two orders', () => {
    const client = { ...ana, category: 'Lead quente' };
    const start = fillPlaceholders(template('Presença constante'), 'Ana');
    // Each call gets its own source, since a shared one would continue from where the first run
    // stopped and differ even with equal seeds.
    expect(press(template('Presença constante'), client, start, 8, seeded(1))).not.toEqual(
      press(template('Presença constante'), client, start, 8, seeded(2)),
    );
  });

  it('ten presses for a lead give ten different texts, none about a purchase', () => {
    const client = { name: 'Bruno', interest: '', category: 'Lead quente' };
    const start = fillPlaceholders(template('Presença constante'), 'Bruno');
    const given = press(template('Presença constante'), client, start, 10, seeded(7));
    // Ten presses stay inside the first round, as 13 texts fit a lead and the start takes one.
    // Eleven distinct texts are the start plus the ten.
    expect(new Set([start, ...given]).size).toBe(11);
    for (const text of given) expect(text).not.toMatch(PURCHASE);
  });

  it('skips the upcoming text the box already holds, as typed with blanks around it', () => {
    const client = { ...ana, category: 'Lead quente' };
    const first = generateMessage(template('Presença constante'), client, '', null, seeded(3));
    const upcoming = first.round.upcoming[0] ?? '';
    // The key is unchanged, so the round continues without drawing a random number and the first
    // upcoming text that differs from the trimmed box is given.
    const next = generateMessage(template('Presença constante'), client, `  ${upcoming} `, first.round, seeded(3));
    expect(next.text).not.toBe(upcoming);
    // A skipped text is not used up; it stays in the round for a later press.
    expect(next.round.upcoming).toContain(upcoming);
  });

  it('starts a new round when the template or the client changes', () => {
    const client = { ...ana, category: 'Lead quente' };
    const first = generateMessage(template('Presença constante'), client, '', null, seeded(3));
    const other = generateMessage(template('Novidade relevante'), client, first.text, first.round, seeded(3));
    expect(other.round.key).not.toBe(first.round.key);
    // Two are missing from the new round: the text in the box, which also fits under the other
    // template, and the one just given.
    expect(other.round.upcoming).toHaveLength(messageCandidates(template('Novidade relevante'), client).length - 2);
  });

  // For a list of 7, a source giving 1 yields index 7, brought down to 6; -0.5 yields -4, raised
  // to 0; NaN becomes 0.
  it.each([1, -0.5, Number.NaN])('stays on a real candidate when the random source gives %d', (r) => {
    const candidates = messageCandidates(template('Reconexão'), ana);
    expect(candidates).toContain(generateMessage(template('Reconexão'), ana, '', null, () => r).text);
  });
});
