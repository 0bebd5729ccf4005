/** The shortest text that reads back to the number, with ".0" after a whole one (10 → "10.0"). */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
