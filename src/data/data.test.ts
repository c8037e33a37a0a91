/*
 * Guards the written content the app ships with: message templates, marketing and seasonal ideas,
 * encouragement entries and welcome quotes. The texts are not compared word for word; the cases
 * check ids, order, lengths, sentence counts and placeholders, so wording can change within those
 * limits. A few helpers at the top do the measuring, and most tables run one case per entry so
 * that a failure names the id at fault.
 */
import { describe, expect, it } from 'vitest';
import { ENCOURAGEMENT_ENTRIES } from './encouragement';
import { IDEA_CATEGORIES, MARKETING_IDEAS, OCCASIONS, SEASONAL_IDEAS } from './ideas';
import { BIRTHDAY_MESSAGES, CONTEXT_CATEGORIES, SUGGESTED_MESSAGES } from './messages';
import { WELCOME_QUOTES } from './welcomeQuotes';

// Lengths are counted in characters as a reader sees them, so an emoji counts once.
const length = (text: string) => [...text].length;
/**
 * Needs a pattern with the g flag, because without it match returns only the first hit. No hit
 * gives null, which counts as 0.
 */
const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
/**
 * Ignores case, so 'Oi, [Nome]! [nome]' counts as two and a second mention cannot hide behind a
 * capital.
 */
const NOME = /\[nome\]/gi;
/**
 * Finds anything in square brackets, so a mistyped or unexpected placeholder shows up in the
 * result too.
 */
const ANY_PLACEHOLDER = /\[[^\]]*\]/g;
// Sentences end at . ! or ? followed by a space or the end of the text.
const sentences = (text: string) => text.split(/(?<=[.!?])\s+/).filter((part) => part.trim() !== '');

/**
 * Order matters: the expected id is the position plus one, so 'Presença constante' is "1" and
 * 'Reaproximação leve' is "8".
 */
const CONTEXTS = [
  'Presença constante',
  'Novidade relevante',
  'Reconexão',
  'Contato inteligente',
  'Disponibilidade',
  'Abordagem personalizada',
  'Cuidado genuíno',
  'Reaproximação leve',
];

describe('suggested messages', () => {
  it('has the eight contexts in order with ids "1" to "8"', () => {
    expect(SUGGESTED_MESSAGES.map((m) => [m.id, m.context])).toEqual(
      CONTEXTS.map((context, i) => [String(i + 1), context]),
    );
  });

  it.each(SUGGESTED_MESSAGES.map((m) => [m.id, m.text]))(
    '%s: 60 to 110 characters, [nome] once, no other placeholder',
    (_id, text) => {
      expect(length(text)).toBeGreaterThanOrEqual(60);
      expect(length(text)).toBeLessThanOrEqual(110);
      expect(count(text, NOME)).toBe(1);
      // Stricter than the count above: the single placeholder must be spelled exactly '[nome]', in
      // lower case.
      expect(text.match(ANY_PLACEHOLDER)).toEqual(['[nome]']);
    },
  );

  it('has eight different texts, since the queue card tells templates apart by text', () => {
    // A Set drops repeats, so two equal texts would leave seven.
    expect(new Set(SUGGESTED_MESSAGES.map((m) => m.text)).size).toBe(8);
  });
});

describe('birthday messages', () => {
  it('has "bday-1" to "bday-3", all in the "Aniversário" context', () => {
    expect(BIRTHDAY_MESSAGES.map((m) => [m.id, m.context])).toEqual([
      ['bday-1', 'Aniversário'],
      ['bday-2', 'Aniversário'],
      ['bday-3', 'Aniversário'],
    ]);
  });

  it.each(BIRTHDAY_MESSAGES.map((m) => [m.id, m.text]))(
    '%s: 90 to 100 characters, [nome] once, wishes a happy birthday',
    (_id, text) => {
      // A narrower range than for the suggested messages: 90 to 100 characters, both ends
      // included.
      expect(length(text)).toBeGreaterThanOrEqual(90);
      expect(length(text)).toBeLessThanOrEqual(100);
      expect(count(text, NOME)).toBe(1);
      expect(text.match(ANY_PLACEHOLDER)).toEqual(['[nome]']);
      expect(text).toMatch(/aniversário|parabéns/i);
    },
  );
});

describe('context categories', () => {
  it('maps every suggested context to its related idea categories', () => {
    // The comparison covers the whole object, so a missing or additional context fails, and so
    // does a changed order inside one of the arrays.
    expect(CONTEXT_CATEGORIES).toEqual({
      'Presença constante': ['reativacao', 'pos-venda'],
      'Novidade relevante': ['novidade-oferta'],
      Reconexão: ['cliente-antigo', 'reativacao'],
      'Contato inteligente': ['cliente-antigo', 'indicacao'],
      Disponibilidade: ['pos-venda', 'reativacao'],
      'Abordagem personalizada': ['novidade-oferta', 'orcamento-parado'],
      'Cuidado genuíno': ['pos-venda', 'reativacao'],
      'Reaproximação leve': ['reativacao', 'cliente-antigo'],
    });
  });
});

describe('marketing ideas', () => {
  it('has the eight categories with their labels in order', () => {
    expect(IDEA_CATEGORIES.map((c) => [c.category, c.label])).toEqual([
      ['pos-venda', 'Pós-venda'],
      ['cliente-antigo', 'Cliente antigo'],
      ['orcamento-parado', 'Orçamento parado'],
      ['aniversario', 'Aniversário'],
      ['indicacao', 'Indicação'],
      ['data-comemorativa', 'Data comemorativa'],
      ['novidade-oferta', 'Novidade / oferta'],
      ['reativacao', 'Reativação'],
    ]);
  });

  it('has three ideas per category, grouped in category order, with ids "<key>-1" to "<key>-3" and the category label', () => {
    // Builds the full expected table from the categories: 'pos-venda' yields 'pos-venda-1',
    // 'pos-venda-2' and 'pos-venda-3' before the next category starts. Eight categories with three
    // ideas each give the 24 checked below.
    const expected = IDEA_CATEGORIES.flatMap((c) => [1, 2, 3].map((n) => [`${c.category}-${n}`, c.category, c.label]));
    expect(MARKETING_IDEAS.map((i) => [i.id, i.category, i.label])).toEqual(expected);
    expect(MARKETING_IDEAS).toHaveLength(24);
  });

  it.each(MARKETING_IDEAS.map((i) => [i.id, i]))(
    '%s: description, approach and message within their lengths',
    (_id, idea) => {
      expect(length(idea.description)).toBeGreaterThanOrEqual(35);
      expect(length(idea.description)).toBeLessThanOrEqual(65);
      // Exactly one sentence, so a full stop followed by more text fails even when the length
      // fits.
      expect(sentences(idea.description)).toHaveLength(1);
      expect(length(idea.approach)).toBeGreaterThanOrEqual(65);
      expect(length(idea.approach)).toBeLessThanOrEqual(115);
      expect(sentences(idea.approach).length).toBeGreaterThanOrEqual(1);
      expect(sentences(idea.approach).length).toBeLessThanOrEqual(2);
      expect(length(idea.messageTemplate)).toBeGreaterThanOrEqual(75);
      expect(length(idea.messageTemplate)).toBeLessThanOrEqual(140);
    },
  );

  it.each(MARKETING_IDEAS.map((i) => [i.id, i.messageTemplate]))(
    '%s: a greeting with [nome] once, then two to four sentences',
    (_id, message) => {
      // The first sentence is taken as the greeting, so it has to end in its own punctuation. 'Oi,
      // [nome]! Tudo bem? Até logo.' gives the greeting and a rest of two, the smallest number
      // allowed.
      const [greeting, ...rest] = sentences(message);
      expect(count(message, NOME)).toBe(1);
      expect(greeting).toMatch(NOME);
      expect(rest.length).toBeGreaterThanOrEqual(2);
      expect(rest.length).toBeLessThanOrEqual(4);
    },
  );

  // Lists the complete placeholders of the two exceptions, in the order they appear in the text.
  // Ideas not named here may hold only '[nome]', so giving an idea another placeholder means
  // adding it to this table.
  const secondPlaceholders: Record<string, string[]> = {
    'cliente-antigo-2': ['[nome]', '[assunto]'],
    'data-comemorativa-2': ['[nome]', '[data/feriado]'],
  };
  it.each(MARKETING_IDEAS.map((i) => [i.id, i.messageTemplate]))(
    '%s: holds only the placeholders allowed for it',
    (id, message) => {
      expect(message.match(ANY_PLACEHOLDER)).toEqual(secondPlaceholders[id] ?? ['[nome]']);
    },
  );

  it('has 24 different messages', () => {
    expect(new Set(MARKETING_IDEAS.map((i) => i.messageTemplate)).size).toBe(24);
  });
});

describe('seasonal ideas', () => {
  it('ties every idea to a known occasion, and every occasion to exactly one idea', () => {
    // Both lists are searched, because an ordinary marketing idea may carry a season as well.
    const tied = [...MARKETING_IDEAS, ...SEASONAL_IDEAS].filter((i) => i.season !== undefined);
    // Sorting makes the order irrelevant while keeping repeats: two ideas for one occasion, or an
    // occasion without an idea, make the lists differ.
    expect(tied.map((i) => i.season).sort()).toEqual(OCCASIONS.map((o) => o.key).sort());
  });

  it.each(SEASONAL_IDEAS.map((i) => [i.id, i]))(
    '%s: a "Data comemorativa" idea named after its occasion, within the lengths of the others',
    (id, idea) => {
      // The id is derived from the season key, so renaming an occasion's key means renaming the
      // idea's id with it.
      expect(id).toBe(`data-comemorativa-${idea.season}`);
      expect([idea.category, idea.label]).toEqual(['data-comemorativa', 'Data comemorativa']);
      expect(length(idea.description)).toBeGreaterThanOrEqual(35);
      expect(length(idea.description)).toBeLessThanOrEqual(65);
      expect(sentences(idea.approach).length).toBeLessThanOrEqual(2);
      expect(length(idea.approach)).toBeGreaterThanOrEqual(65);
      expect(length(idea.approach)).toBeLessThanOrEqual(115);
      expect(length(idea.messageTemplate)).toBeGreaterThanOrEqual(75);
      expect(length(idea.messageTemplate)).toBeLessThanOrEqual(140);
      const [greeting, ...rest] = sentences(idea.messageTemplate);
      expect(greeting).toMatch(NOME);
      // No exceptions here, unlike the table for marketing ideas: a seasonal message holds
      // '[nome]' once and no other placeholder.
      expect(idea.messageTemplate.match(ANY_PLACEHOLDER)).toEqual(['[nome]']);
      expect(rest.length).toBeGreaterThanOrEqual(2);
      expect(rest.length).toBeLessThanOrEqual(4);
    },
  );
});

describe('encouragement entries', () => {
  it('has the twelve themes in order', () => {
    expect(ENCOURAGEMENT_ENTRIES.map((e) => e.id)).toEqual([
      'perseveranca-1',
      'coragem-1',
      'sabedoria-1',
      'honestidade-1',
      'paciencia-1',
      'fe-acao-1',
      'gratidao-1',
      'ansiedade-1',
      'disciplina-1',
      'forca-1',
      'confianca-1',
      'acolhimento-1',
    ]);
  });

  it.each(ENCOURAGEMENT_ENTRIES.map((e) => [e.id, e]))(
    '%s: every field filled, reference as "Livro cap:vers"',
    (_id, entry) => {
      // The field name is passed to expect as its message, so a blank field is named in the
      // failure and not just the entry.
      for (const field of ['id', 'title', 'verseReference', 'verseText', 'reflection', 'practicalAction'] as const) {
        expect(entry[field].trim(), field).not.toBe('');
      }
      // Accepts an optional book number from 1 to 3, one capitalised word, then chapter and verse:
      // '1 Coríntios 13:4' passes, but a range such as '13:4-7' does not. The u flag is needed for
      // the Unicode letter classes, which let accented letters through.
      expect(entry.verseReference).toMatch(/^(?:[1-3] )?\p{Lu}\p{Ll}+ \d+:\d+$/u);
      expect(sentences(entry.reflection).length).toBeLessThanOrEqual(2);
    },
  );

  it('has a different verse for every entry', () => {
    // Compares the references and not the verse texts, so the same verse quoted in different words
    // would still be caught.
    expect(new Set(ENCOURAGEMENT_ENTRIES.map((e) => e.verseReference)).size).toBe(12);
  });
});

describe('welcome quotes', () => {
  it('has three quotes, each with a headline and one sentence under it', () => {
    expect(WELCOME_QUOTES).toHaveLength(3);
    // The headline only has to be non-blank, while the body must be exactly one sentence.
    for (const { quote, body } of WELCOME_QUOTES) {
      expect(quote.trim()).not.toBe('');
      expect(sentences(body)).toHaveLength(1);
    }
  });

  it('names the daily number 20 in one of them', () => {
    // The word boundaries keep 200 or 2024 from counting as 20. Headline and body are joined with
    // a space so that a digit ending one cannot merge with the start of the other, and exactly one
    // quote may mention the number.
    expect(WELCOME_QUOTES.filter((q) => /\b20\b/.test(`${q.quote} ${q.body}`))).toHaveLength(1);
  });
});
