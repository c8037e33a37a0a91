/** The message, trimmed, with the link after a blank line; a link already in it is not added again. */
export function appendLink(message: string, link: string): string {
  const text = message.trim();
  const url = link.trim();
  if (url === '' || text.includes(url)) return text;
  if (text === '') return url;
  return `${text}\n\n${url}`;
}
