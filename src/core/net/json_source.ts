// A JSON reader that also keeps how each number was written: the service writes a weight of 72 as
// 72.0, and the history shows it as written. (JSON.parse drops that, and Hermes has no reviver
// that sees the source text.)

export type SourcedJson = {
  value: unknown;
  // The literal of the number under `key` of `holder` (an object or array of `value`), or
  // undefined when that member is not a number.
  numberText(holder: unknown, key: string | number): string | undefined;
};

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const LITERALS = { true: true, false: false, null: null } as const;

class Reader {
  private at = 0;
  readonly sources = new WeakMap<object, Map<string, string>>();

  constructor(private readonly text: string) {}

  fail(): never {
    throw new SyntaxError('JSON inválido na posição ' + this.at);
  }

  // Blanks and strings are walked by hand: a regular expression over a text of megabytes may run
  // out of stack in a backtracking engine.
  private skipBlanks() {
    for (;;) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.at++;
    }
  }

  private match(pattern: RegExp): string | null {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (!found) return null;
    this.at = pattern.lastIndex;
    return found[0];
  }

  private expect(char: string) {
    this.skipBlanks();
    if (this.text[this.at] !== char) this.fail();
    this.at++;
  }

  private string(): string {
    const start = this.at;
    if (this.text[start] !== '"') this.fail();
    let end = start + 1;
    for (;;) {
      const c = this.text.charCodeAt(end);
      if (Number.isNaN(c) || c < 0x20) this.fail();
      if (c === 0x22) break;
      end += c === 0x5c ? 2 : 1;
    }
    this.at = end + 1;
    // Escapes are JSON's own; its parser reads (and checks) them.
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  // A member's value; a number's literal goes to `keep`.
  private member(keep: (literal: string) => void): unknown {
    this.skipBlanks();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    const literal = this.match(NUMBER);
    if (literal !== null) {
      keep(literal);
      return Number(literal);
    }
    for (const [word, value] of Object.entries(LITERALS)) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.fail();
  }

  private object(): Record<string, unknown> {
    this.at++;
    const entries: [string, unknown][] = [];
    const numbers = new Map<string, string>();
    this.skipBlanks();
    if (this.text[this.at] === '}') this.at++;
    else {
      for (;;) {
        this.skipBlanks();
        const key = this.string();
        this.expect(':');
        // A key written twice keeps its last value, as JSON.parse does.
        numbers.delete(key);
        entries.push([key, this.member((literal) => numbers.set(key, literal))]);
        this.skipBlanks();
        const next = this.text[this.at++];
        if (next === '}') break;
        if (next !== ',') this.fail();
      }
    }
    // fromEntries defines every key as its own, "__proto__" included, as JSON.parse does.
    const result = Object.fromEntries(entries);
    if (numbers.size > 0) this.sources.set(result, numbers);
    return result;
  }

  private array(): unknown[] {
    this.at++;
    const items: unknown[] = [];
    const numbers = new Map<string, string>();
    this.skipBlanks();
    if (this.text[this.at] === ']') this.at++;
    else {
      for (;;) {
        const index = String(items.length);
        items.push(this.member((literal) => numbers.set(index, literal)));
        this.skipBlanks();
        const next = this.text[this.at++];
        if (next === ']') break;
        if (next !== ',') this.fail();
      }
    }
    if (numbers.size > 0) this.sources.set(items, numbers);
    return items;
  }

  document(): unknown {
    const value = this.member(() => undefined);
    this.skipBlanks();
    if (this.at !== this.text.length) this.fail();
    return value;
  }
}

// Reads `text` as JSON.parse would (throwing a SyntaxError for anything else) and keeps the
// literal of every number inside an object or an array.
export function parseSourcedJson(text: string): SourcedJson {
  const reader = new Reader(text);
  let value: unknown;
  try {
    value = reader.document();
  } catch (error) {
    // Nesting deep enough to run out of stack is no document the app reads either.
    if (error instanceof RangeError) reader.fail();
    throw error;
  }
  return {
    value,
    numberText: (holder, key) =>
      typeof holder === 'object' && holder !== null
        ? reader.sources.get(holder)?.get(String(key))
        : undefined,
  };
}
