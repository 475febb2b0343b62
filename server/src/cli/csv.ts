/**
 * One CSV cell (RFC 4180). Texts typed by users end up here, so a cell that a spreadsheet would read
 * as a formula (=, +, -, @, tab, carriage return first) is prefixed with an apostrophe and stays text.
 */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(cells: readonly (string | number | null)[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}
