/** One record of a CSV file with the line of the file it starts on (1 for the header). */
export interface CsvRecord {
  line: number;
  cells: string[];
}

export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(`line ${line}: ${message}`);
    this.name = 'CsvSyntaxError';
  }
}

/** Bytes that are not UTF-8 text, at the line and column (in characters) of the first bad byte. */
export class CsvEncodingError extends Error {
  constructor(
    readonly line: number,
    readonly column: number,
    readonly byte: number,
  ) {
    super(
      `line ${line}, column ${column}: the byte 0x${byte.toString(16).toUpperCase().padStart(2, '0')} is not UTF-8 text.`,
    );
    this.name = 'CsvEncodingError';
  }
}

/** Where the first byte that does not start or continue a valid UTF-8 sequence is, or -1. */
function firstBadUtf8Byte(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    if (lead < 0x80) {
      i++;
      continue;
    }
    const length =
      lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : lead >= 0xf0 && lead <= 0xf4 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return i;
    for (let k = 1; k < length; k++) if (((bytes[i + k] as number) & 0xc0) !== 0x80) return i;
    const second = bytes[i + 1] as number;
    // Overlong forms, UTF-16 surrogates and code points past U+10FFFF.
    if (
      (lead === 0xe0 && second < 0xa0) ||
      (lead === 0xed && second > 0x9f) ||
      (lead === 0xf0 && second < 0x90) ||
      (lead === 0xf4 && second > 0x8f)
    )
      return i;
    i += length;
  }
  return -1;
}

/**
 * The file's text, when it is UTF-8 (with or without a byte-order mark). Anything else, such as the
 * Windows-1252 a spreadsheet on Windows writes by default, is refused rather than read as replacement
 * characters that would end up in user names.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const bad = firstBadUtf8Byte(bytes);
  if (bad < 0) return new TextDecoder('utf-8').decode(bytes);
  const lineStart = bad === 0 ? 0 : bytes.lastIndexOf(0x0a, bad - 1) + 1;
  let line = 1;
  for (let i = 0; i < lineStart; i++) if (bytes[i] === 0x0a) line++;
  const before = new TextDecoder('utf-8').decode(bytes.subarray(lineStart, bad));
  throw new CsvEncodingError(line, [...before].length + 1, bytes[bad] as number);
}

/**
 * Reads RFC 4180 CSV as spreadsheets save it: comma separated, fields optionally in double quotes
 * (a doubled quote inside is one quote, and a quoted field may span lines), CRLF or LF line ends, an
 * optional byte-order mark. Blank lines are skipped, so a trailing newline adds no record.
 */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  let line = 1;
  let recordLine = 1;
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let afterQuote = false;
  let i = 0;

  const endCell = () => {
    cells.push(cell);
    cell = '';
    afterQuote = false;
  };
  const endRecord = () => {
    endCell();
    if (!(cells.length === 1 && cells[0] === '')) records.push({ line: recordLine, cells });
    cells = [];
  };

  while (i < source.length) {
    const char = source[i] as string;
    if (quoted) {
      if (char === '"') {
        if (source[i + 1] === '"') {
          cell += '"';
          i += 2;
          continue;
        }
        quoted = false;
        afterQuote = true;
      } else {
        if (char === '\n') line++;
        cell += char;
      }
      i++;
      continue;
    }
    if (char === ',') endCell();
    else if (char === '\n' || char === '\r') {
      endRecord();
      if (char === '\r' && source[i + 1] === '\n') i++;
      line++;
      recordLine = line;
    } else if (char === '"' && cell === '' && !afterQuote) quoted = true;
    else if (afterQuote) throw new CsvSyntaxError(line, 'a quoted field must end at a comma or the end of the line.');
    else cell += char;
    i++;
  }
  if (quoted) throw new CsvSyntaxError(recordLine, 'a quoted field is not closed.');
  if (cell !== '' || cells.length > 0 || afterQuote) endRecord();
  return records;
}
