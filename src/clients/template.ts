export function firstName(name: string): string {
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

export function fillName(template: string, name: string): string {
  const first = firstName(name);
  // A function replacement keeps "$&" and friends in a name from being read as patterns.
  return template.replace(/\[nome\]/gi, () => first);
}

const NO_SUBJECT = 'nosso último assunto';
const SPECIAL_DATE = 'esta data especial';

export function fillPlaceholders(text: string, name: string, interest?: string | null): string {
  const subject = typeof interest === 'string' ? interest.trim() : '';
  // Function replacements keep "$&" and the like in an interest from being read as patterns.
  return fillName(text, name)
    .replace(/\[assunto\]/gi, () => subject || NO_SUBJECT)
    .replace(/\[data\/feriado\]/gi, () => SPECIAL_DATE);
}
