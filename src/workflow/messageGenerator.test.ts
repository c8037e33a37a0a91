import { describe, expect, it } from 'vitest';
import { MARKETING_IDEAS } from '../data/ideas';
import { SUGGESTED_MESSAGES } from '../data/messages';
import { fillPlaceholders, generateMessage, messageCandidates } from './messageGenerator';
import { at } from '../test/at';

const template = (context: string) => SUGGESTED_MESSAGES.find((m) => m.context === context)!.text;
const ideaMessages = (category: string) =>
  MARKETING_IDEAS.filter((i) => i.category === category).map((i) => i.messageTemplate);
const ideaMessage = (id: string) => MARKETING_IDEAS.find((i) => i.id === id)!.messageTemplate;
const ana = { name: 'Ana Paula Souza', interest: 'bolos de festa' };
const fill = (text: string) => fillPlaceholders(text, ana.name, ana.interest);

describe('fillPlaceholders', () => {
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

describe('messageCandidates', () => {
  it.each([
    ['Reconexão', [...ideaMessages('cliente-antigo'), ...ideaMessages('reativacao')]],
    ['Novidade relevante', ideaMessages('novidade-oferta')],
    ['Reaproximação leve', [...ideaMessages('reativacao'), ...ideaMessages('cliente-antigo')]],
  ])('"%s": the template itself, then the messages of its related categories in order', (context, related) => {
    expect(messageCandidates(template(context), ana)).toEqual([template(context), ...related].map(fill));
  });

  it('fills [assunto] with the trimmed interest, or "nosso último assunto" when it is blank', () => {
    const subject = (interest: string) =>
      messageCandidates(template('Reconexão'), { name: 'Ana', interest }).find((text) =>
        text.startsWith('Olá, Ana! Fiquei pensando em'),
      );
    expect(subject('  bolos de festa ')).toBe(
      fillPlaceholders(ideaMessage('cliente-antigo-2'), 'Ana', 'bolos de festa'),
    );
    expect(subject('  bolos de festa ')).toContain('em bolos de festa.');
    expect(subject('   ')).toContain('em nosso último assunto.');
  });

  it('gives only the first word of the name', () => {
    expect(messageCandidates(template('Reconexão'), ana).every((text) => !text.includes('Paula'))).toBe(true);
    expect(messageCandidates(template('Reconexão'), ana)[0]).toContain('Ana!');
  });

  it('has the text alone for a template no longer in the table', () => {
    expect(messageCandidates('Oi, [NOME]! Modelo antigo.', ana)).toEqual(['Oi, Ana! Modelo antigo.']);
  });
});

describe('generateMessage', () => {
  const reconexao = template('Reconexão');
  const candidates = messageCandidates(reconexao, ana);

  it.each([
    [0, candidates[0]],
    [0.5, candidates[3]],
    [1 - Number.EPSILON, candidates[6]],
  ])('r = %d draws position floor(r × 7)', (r, expected) => {
    expect(generateMessage(reconexao, ana, '', () => r)).toBe(expected);
  });

  it('never offers the message shown now', () => {
    const current = at(candidates, 0);
    for (const r of [0, 0.2, 0.4, 0.6, 0.8, 0.99]) {
      expect(generateMessage(reconexao, ana, current, () => r)).not.toBe(current);
    }
    // Without the current one there are six left, so r near 1 lands on the last of them.
    expect(generateMessage(reconexao, ana, current, () => 0.9999)).toBe(at(candidates, 6));
    expect(generateMessage(reconexao, ana, current, () => 0)).toBe(at(candidates, 1));
  });

  it('returns the message unchanged when it is the only candidate', () => {
    const old = 'Oi, [nome]! Modelo antigo.';
    expect(generateMessage(old, ana, 'Oi, Ana! Modelo antigo.', () => 0.7)).toBe('Oi, Ana! Modelo antigo.');
  });

  it.each([1, -0.5, Number.NaN])('stays on a real candidate when the random source gives %d', (r) => {
    expect(candidates).toContain(generateMessage(reconexao, ana, '', () => r));
  });
});
