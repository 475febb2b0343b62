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
