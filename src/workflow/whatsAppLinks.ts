// A lone half of a surrogate pair (a text cut in the middle of an emoji) would make encodeURIComponent throw;
// it becomes the replacement character instead, so the hand-off still happens.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** UTF-8 percent-encoding with upper-case hex; only letters, digits and - _ . ! ~ * ' ( ) stay as they are. */
export function encodeMessageText(text: string): string {
  const safe = typeof text === 'string' ? text.replace(LONE_SURROGATE, '\uFFFD') : '';
  return encodeURIComponent(safe);
}

/** The address the phone shell hands to WhatsApp; `e164Digits` comes from `parsePhone`, never from stored text. */
export function whatsAppAppLink(e164Digits: string, text: string): string {
  return `whatsapp://send?phone=${e164Digits}&text=${encodeMessageText(text)}`;
}

/** The public click-to-chat address opened in a browser; `e164Digits` comes from `parsePhone`. */
export function whatsAppWebLink(e164Digits: string, text: string): string {
  return `https://wa.me/${e164Digits}?text=${encodeMessageText(text)}`;
}
