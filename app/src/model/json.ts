// JSON reader and writer for server bodies and stored records.
//
// `JSON.parse` turns 12.0 into 12, but record readers must reject 12.0 for an
// integer member while accepting it for a number member. `readJson` therefore
// returns numbers written with a fraction or an exponent as `JsonDecimal`
// (keeping their source text); numbers written as plain integers come back as
// ordinary JS numbers. Everything else is what `JSON.parse` would give.

/** A JSON number that was written with a fraction or an exponent, e.g. 12.0 or 1e3. */
export class JsonDecimal {
  constructor(readonly text: string) {}

  get value(): number {
    return Number(this.text);
  }

  /** Lets `JSON.stringify` and template strings treat it as the number it stands for. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

export type JsonObject = Record<string, unknown>;

/** A record reader met a value of the wrong JSON type. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

class JsonReader {
  private pos = 0;

  constructor(private readonly src: string) {}

  read(): unknown {
    this.skipWs();
    const value = this.value();
    this.skipWs();
    if (this.pos < this.src.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.pos}`);
  }

  private skipWs(): void {
    const s = this.src;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  private value(): unknown {
    const c = this.src[this.pos];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.number();
        return this.fail(c === undefined ? 'unexpected end' : `unexpected character ${JSON.stringify(c)}`);
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.src.startsWith(word, this.pos)) this.fail(`expected ${word}`);
    this.pos += word.length;
    return value;
  }

  private object(): JsonObject {
    const out: JsonObject = {};
    this.pos++; // {
    this.skipWs();
    if (this.src[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      if (this.src[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipWs();
      if (this.src[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipWs();
      const value = this.value();
      // A "__proto__" key from the wire must stay an ordinary member.
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      this.skipWs();
      const sep = this.src[this.pos++];
      if (sep === '}') return out;
      if (sep !== ',') {
        this.pos--;
        this.fail('expected "," or "}"');
      }
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.pos++; // [
    this.skipWs();
    if (this.src[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      out.push(this.value());
      this.skipWs();
      const sep = this.src[this.pos++];
      if (sep === ']') return out;
      if (sep !== ',') {
        this.pos--;
        this.fail('expected "," or "]"');
      }
    }
  }

  private string(): string {
    const s = this.src;
    const start = ++this.pos; // opening quote
    let out = '';
    let chunk = start;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c === 0x22) {
        out += s.slice(chunk, this.pos);
        this.pos++;
        return out;
      }
      if (c < 0x20) this.fail('control character in a string');
      if (c === 0x5c) {
        out += s.slice(chunk, this.pos);
        out += this.escape();
        chunk = this.pos;
        continue;
      }
      this.pos++;
    }
    return this.fail('unterminated string');
  }

  private escape(): string {
    const e = this.src[this.pos + 1];
    this.pos += 2;
    switch (e) {
      case '"':
        return '"';
      case '\\':
        return '\\';
      case '/':
        return '/';
      case 'b':
        return '\b';
      case 'f':
        return '\f';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      case 'u': {
        const hex = this.src.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
        this.pos += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        this.pos -= 2;
        return this.fail('bad escape');
    }
  }

  private number(): number | JsonDecimal {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.src);
    if (!m) return this.fail('bad number');
    this.pos += m[0].length;
    if (m[1] !== undefined || m[2] !== undefined) return new JsonDecimal(m[0]);
    return Number(m[0]);
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** Parses JSON text; numbers with a fraction or exponent come back as `JsonDecimal`. Throws `SyntaxError`. */
export function readJson(text: string): unknown {
  return new JsonReader(text).read();
}

function hasToJson(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

function write(value: unknown, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    out.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonDecimal) {
    out.push(value.text);
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item, i) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    if (hasToJson(value)) {
      write(value.toJson(), out);
      return;
    }
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function') continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  } else {
    throw new TypeError(`JSON: cannot write a ${typeof value}`);
  }
}

/**
 * Writes JSON text. Keys keep their insertion order, `undefined` members are
 * left out, a `JsonDecimal` is written as its source text, and a record
 * (anything with `toJson()`) is written through its writer.
 */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

// ---- Reading helpers for record readers ----------------------------------

export function isJsonObject(json: unknown): json is JsonObject {
  return typeof json === 'object' && json !== null && !Array.isArray(json) && !(json instanceof JsonDecimal);
}

export function asObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new JsonTypeError(`${record}: expected an object`);
  return json;
}

function mismatch(o: JsonObject, key: string, want: string): never {
  const v = o[key];
  const got = v instanceof JsonDecimal ? `number ${v.text}` : Array.isArray(v) ? 'list' : typeof v;
  throw new JsonTypeError(`"${key}": expected ${want}, got ${got}`);
}

/** A JSON string, or absent for a missing key or null. */
export function optString(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') mismatch(o, key, 'a string');
  return v;
}

/** A JSON integer written without fraction or exponent. */
export function optInt(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) mismatch(o, key, 'an integer');
  return v;
}

/** Any JSON number, integer or fraction. */
export function optNumber(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (v instanceof JsonDecimal) {
    const n = v.value;
    if (!Number.isFinite(n)) mismatch(o, key, 'a finite number');
    return n;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) mismatch(o, key, 'a number');
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') mismatch(o, key, 'a boolean');
  return v;
}

/** Taken as it comes; only null becomes absent. */
export function optAny(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === null ? undefined : v;
}

/** A JSON list read element by element, or absent for a missing key or null. */
export function optList<T>(o: JsonObject, key: string, readItem: (item: unknown) => T): T[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) mismatch(o, key, 'a list');
  return v.map(readItem);
}

/** Reads a whole JSON list with an element reader; any bad element fails the list. */
export function readList<T>(json: unknown, readItem: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new JsonTypeError('expected a list');
  return json.map(readItem);
}

/** The data members of a record class (its methods left out), all optional. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};
