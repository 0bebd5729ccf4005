/** The text with its first UTF-16 code unit in upper case and the rest unchanged. */
export function uppercaseFirst(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}
