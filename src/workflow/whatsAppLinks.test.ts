/*
 * Pins the exact encoding of message texts and the two link formats built on it, one for the app
 * and one for the browser. The expected strings are written out in full, so a change in even one
 * escaped character shows up.
 */
import { describe, expect, it } from 'vitest';
import { encodeMessageText, whatsAppAppLink, whatsAppWebLink } from './whatsAppLinks';

describe('encodeMessageText', () => {
  it.each([
    ['spaces', 'Oi Ana', 'Oi%20Ana'],
    ['line breaks', 'Oi!\nTudo bem?\r\n', 'Oi!%0ATudo%20bem%3F%0D%0A'],
    ['accents, as UTF-8 in upper-case hex', 'Olá, João! Promoção', 'Ol%C3%A1%2C%20Jo%C3%A3o!%20Promo%C3%A7%C3%A3o'],
    ['emoji', 'Parabéns 🎉', 'Parab%C3%A9ns%20%F0%9F%8E%89'],
    ['emoji with a variation selector', '❤️', '%E2%9D%A4%EF%B8%8F'],
    ['& # + ? = / : %', 'a&b #1 +55 ? x=y /:%', 'a%26b%20%231%20%2B55%20%3F%20x%3Dy%20%2F%3A%25'],
    ['the characters left as they are', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['an empty text', '', ''],
    ['a text cut in the middle of an emoji', 'Oi \uD83C', 'Oi%20%EF%BF%BD'],
  ])('%s', (_what, text, encoded) => {
    expect(encodeMessageText(text)).toBe(encoded);
  });

  // Holds only for text without half emoji, since a replaced half cannot be restored.
  it('comes back unchanged when decoded', () => {
    const text = 'Oi, Ana! 😊\nDê uma olhada: https://exemplo.com.br/?a=1&b=2#topo\n\nR$ 50,00 + frete';
    expect(decodeURIComponent(encodeMessageText(text))).toBe(text);
  });
});

describe('WhatsApp links', () => {
  // The digits already include the country code; nothing is added, whatever their length.
  it.each([['5511999999999'], ['553133334444'], ['351912345678']])('go to %s as given', (digits) => {
    expect(whatsAppAppLink(digits, 'Oi')).toBe(`whatsapp://send?phone=${digits}&text=Oi`);
    expect(whatsAppWebLink(digits, 'Oi')).toBe(`https://wa.me/${digits}?text=Oi`);
  });

  it('carries the whole text, line breaks, accents, emoji and & included, in the text parameter', () => {
    const text = 'Oi, Ana! 🎉\nPromoção de pão & café.';
    const encoded = 'Oi%2C%20Ana!%20%F0%9F%8E%89%0APromo%C3%A7%C3%A3o%20de%20p%C3%A3o%20%26%20caf%C3%A9.';
    expect(whatsAppAppLink('5511999999999', text)).toBe(`whatsapp://send?phone=5511999999999&text=${encoded}`);
    // Parsed as a browser would: an unescaped & would end the text at "pão " and add a second key.
    const web = new URL(whatsAppWebLink('5511999999999', text));
    expect([web.protocol, web.host, web.pathname, [...web.searchParams.keys()]]).toEqual([
      'https:',
      'wa.me',
      '/5511999999999',
      ['text'],
    ]);
    expect(web.searchParams.get('text')).toBe(text);
  });
});
