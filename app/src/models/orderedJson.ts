// A JSON reader that keeps the order of object members as written.
//
// The catalogue lists semesters as object members ("5", "1", "3"), and their order is the order a
// teacher sees in the dropdown. JSON.parse cannot keep it: engines move integer-like keys to the
// front in ascending order. So objects come back as Maps (insertion-ordered, duplicates keep the
// place of the first and the value of the last); arrays and scalars come back as usual.

export type OrderedJson = null | boolean | number | string | OrderedJson[] | Map<string, OrderedJson>;

export function parseOrderedJson(text: string): OrderedJson {
  let pos = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`Invalid JSON at position ${pos}: ${what}`);
  };
  const skipBlanks = () => {
    while (pos < text.length && ' \t\n\r'.includes(text[pos])) pos++;
  };
  const expect = (ch: string) => {
    if (text[pos] !== ch) fail(`expected "${ch}"`);
    pos++;
  };

  const readString = (): string => {
    const start = pos;
    expect('"');
    // Find the closing quote, skipping escapes, then let JSON.parse decode the escapes.
    while (pos < text.length && text[pos] !== '"') {
      if (text[pos] === '\\') pos++;
      pos++;
    }
    expect('"');
    try {
      return JSON.parse(text.slice(start, pos)) as string;
    } catch {
      return fail('bad string');
    }
  };

  const readLiteral = (): OrderedJson => {
    const match = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(text.slice(pos));
    if (!match) return fail('unexpected character');
    pos += match[0].length;
    return JSON.parse(match[0]) as OrderedJson;
  };

  const readValue = (): OrderedJson => {
    skipBlanks();
    const ch = text[pos];
    if (ch === '{') {
      pos++;
      const members = new Map<string, OrderedJson>();
      skipBlanks();
      if (text[pos] === '}') {
        pos++;
        return members;
      }
      for (;;) {
        skipBlanks();
        const key = readString();
        skipBlanks();
        expect(':');
        members.set(key, readValue());
        skipBlanks();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        expect('}');
        return members;
      }
    }
    if (ch === '[') {
      pos++;
      const items: OrderedJson[] = [];
      skipBlanks();
      if (text[pos] === ']') {
        pos++;
        return items;
      }
      for (;;) {
        items.push(readValue());
        skipBlanks();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        expect(']');
        return items;
      }
    }
    if (ch === '"') return readString();
    return readLiteral();
  };

  const value = readValue();
  skipBlanks();
  if (pos !== text.length) fail('trailing characters');
  return value;
}
