export function firstName(name: string): string {
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

export function fillName(template: string, name: string): string {
  const first = firstName(name);
  // A function replacement keeps "$&" and friends in a name from being read as patterns.
  return template.replace(/\[nome\]/gi, () => first);
}
