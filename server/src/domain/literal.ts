/**
 * A reader for the back office's literal notation: lists, tuples, dictionaries with text keys,
 * quoted texts with escapes, numbers, True, False and None. It only builds values; there is no
 * name lookup, no call and no operator, so nothing in the input is ever evaluated.
 */

export type Literal = string | number | boolean | null | Literal[] | LiteralDict;

/** A dictionary literal. A Map, so that keys such as "__proto__" stay plain data. */
export class LiteralDict {
  /**
   * Keeps the order of the text, and readDict refuses repeated keys. The readonly mark covers the
   * reference only; the Map itself can still be changed.
   */
  readonly entries: Map<string, Literal>;

  constructor(entries: Map<string, Literal>) {
    this.entries = entries;
  }
}

/**
 * Thrown for every refusal of the reader, so callers can tell bad input from other failures;
 * parseDomain relies on this class to turn it into a DomainError.
 */
export class LiteralSyntaxError extends Error {
  /**
   * Zero-based offset into the text: "[1, 2" fails at position 5, its end.
   */
  readonly position: number;

  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.position = position;
  }
}

/**
 * Length is in UTF-16 units, depth counts brackets open at once, and the item limit applies to
 * each list or dictionary separately, not to the whole text.
 */
export interface LiteralLimits {
  maxLength: number;
  maxDepth: number;
  maxItems: number;
}

export const DEFAULT_LIMITS: LiteralLimits = { maxLength: 20_000, maxDepth: 16, maxItems: 2_000 };

/**
 * The sticky flag makes a match start exactly at lastIndex. These expressions are shared by all
 * readers, so lastIndex must be set before every exec. Forms such as "1." and ".5" are accepted.
 */
const NUMBER = /[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/y;
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

/**
 * A recursive descent reader with one cursor. Each read method starts with the cursor on its first
 * character, apart from blanks, and leaves it just after the last one consumed; the callers depend
 * on that.
 */
class Reader {
  private pos = 0;

  private readonly text: string;
  private readonly limits: LiteralLimits;

  constructor(text: string, limits: LiteralLimits) {
    this.text = text;
    this.limits = limits;
  }

  readDocument(): Literal {
    const value = this.readValue(0);
    this.skipBlanks();
    if (this.pos !== this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  /**
   * The "never" return type lets the compiler treat the code after a call as unreachable, which is
   * why values need no further null check there.
   */
  private fail(message: string): never {
    throw new LiteralSyntaxError(message, this.pos);
  }

  private skipBlanks(): void {
    while (this.pos < this.text.length && ' \t\r\n'.includes(this.text[this.pos])) this.pos++;
  }

  /**
   * The first character alone decides the kind of value. The depth is the number of lists and
   * dictionaries already open around it.
   */
  private readValue(depth: number): Literal {
    this.skipBlanks();
    if (this.pos >= this.text.length) this.fail('unexpected end of text');
    const ch = this.text[this.pos];
    if (ch === '[') return this.readSequence(depth, ']');
    if (ch === '(') return this.readSequence(depth, ')');
    if (ch === '{') return this.readDict(depth);
    if (ch === "'" || ch === '"') return this.readString();
    // A lone sign or dot also passes this test and is then refused by readNumber.
    if (/[-+.\d]/.test(ch)) return this.readNumber();
    NAME.lastIndex = this.pos;
    const name = NAME.exec(this.text);
    if (name) {
      // The whole word is taken before comparing, so "Trueish" is an unknown name and not True
      // followed by stray text.
      const word = name[0];
      if (word === 'True' || word === 'False' || word === 'None') {
        this.pos += word.length;
        return word === 'True' ? true : word === 'False' ? false : null;
      }
      this.fail(`unknown name "${word.slice(0, 40)}"`);
    }
    this.fail(`unexpected character "${ch}"`);
  }

  /**
   * Called before a bracket is consumed. With a limit of 16, depths 0 to 15 pass and the 17th
   * bracket fails. This also bounds the recursion, which could otherwise exhaust the stack.
   */
  private enter(depth: number): void {
    if (depth + 1 > this.limits.maxDepth) this.fail('nesting too deep');
  }

  /** Lists and tuples. A parenthesised single value without a comma is just that value. */
  private readSequence(depth: number, close: ']' | ')'): Literal {
    this.enter(depth);
    this.pos++; // opening bracket
    const items: Literal[] = [];
    // Only needed to tell ('a',) from ('a') once the loop has ended.
    let sawComma = false;
    for (;;) {
      this.skipBlanks();
      if (this.pos >= this.text.length) this.fail('unexpected end of text');
      if (this.text[this.pos] === close) {
        this.pos++;
        break;
      }
      if (items.length > 0) {
        if (this.text[this.pos] !== ',') this.fail(`expected "," or "${close}"`);
        this.pos++;
        sawComma = true;
        this.skipBlanks();
        // Accepts a trailing comma, as in "[1, 2, ]". If the text ends here instead, readValue
        // reports it.
        if (this.text[this.pos] === close) {
          this.pos++;
          break;
        }
      }
      if (items.length >= this.limits.maxItems) this.fail('too many items');
      items.push(this.readValue(depth + 1));
    }
    if (close === ')' && items.length === 1 && !sawComma) return items[0];
    return items;
  }

  private readDict(depth: number): Literal {
    this.enter(depth);
    this.pos++;
    const entries = new Map<string, Literal>();
    for (;;) {
      this.skipBlanks();
      if (this.pos >= this.text.length) this.fail('unexpected end of text');
      if (this.text[this.pos] === '}') {
        this.pos++;
        break;
      }
      // The size can stand for "not the first entry" because every completed pass adds exactly one
      // new key.
      if (entries.size > 0) {
        if (this.text[this.pos] !== ',') this.fail('expected "," or "}"');
        this.pos++;
        this.skipBlanks();
        if (this.text[this.pos] === '}') {
          this.pos++;
          break;
        }
      }
      if (entries.size >= this.limits.maxItems) this.fail('too many items');
      this.skipBlanks();
      const quote = this.text[this.pos];
      if (quote !== "'" && quote !== '"') this.fail('dictionary keys must be quoted texts');
      const key = this.readString();
      this.skipBlanks();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      if (entries.has(key)) this.fail(`repeated key "${key.slice(0, 40)}"`);
      entries.set(key, this.readValue(depth + 1));
    }
    return new LiteralDict(entries);
  }

  private readString(): string {
    const quote = this.text[this.pos];
    // Kept so that an unterminated text is reported at its opening quote instead of at the end of
    // the input.
    const start = this.pos;
    this.pos++;
    let out = '';
    while (this.pos < this.text.length) {
      const ch = this.text[this.pos];
      if (ch === quote) {
        this.pos++;
        return out;
      }
      if (ch === '\\') {
        const next = this.text.at(this.pos + 1);
        // A backslash as the very last character leaves the text unterminated.
        if (next === undefined) break;
        // Steps over both characters first, so readHex finds the cursor on the first digit.
        this.pos += 2;
        switch (next) {
          case '\\':
          case "'":
          case '"':
            out += next;
            break;
          case 'n':
            out += '\n';
            break;
          case 't':
            out += '\t';
            break;
          case 'r':
            out += '\r';
            break;
          case '0':
            out += '\0';
            break;
          case 'x':
            out += this.readHex(2);
            break;
          case 'u':
            out += this.readHex(4);
            break;
          case 'U':
            out += this.readHex(8);
            break;
          default:
            // Like the back office's notation: an unknown escape keeps its backslash.
            out += '\\' + next;
        }
        // The cursor has already moved; falling through would add the backslash as well and skip a
        // character.
        continue;
      }
      out += ch;
      this.pos++;
    }
    this.pos = start;
    this.fail('unterminated text');
  }

  private readHex(digits: number): string {
    const hex = this.text.slice(this.pos, this.pos + digits);
    // Both checks matter: a slice near the end is shorter, and parseInt would accept "4g" as 4.
    if (hex.length !== digits || !/^[0-9a-fA-F]+$/.test(hex)) this.fail('bad escape');
    const code = parseInt(hex, 16);
    // Only the eight-digit form can get this high, and String.fromCodePoint would throw a
    // RangeError for it.
    if (code > 0x10ffff) this.fail('bad escape');
    this.pos += digits;
    return String.fromCodePoint(code);
  }

  private readNumber(): number {
    NUMBER.lastIndex = this.pos;
    const m = NUMBER.exec(this.text);
    if (!m) this.fail('bad number');
    const value = Number(m[0]);
    // Number turns "1e999" into Infinity, which is refused here.
    if (!Number.isFinite(value)) this.fail('number out of range');
    this.pos += m[0].length;
    // A number must not run into a name ("1abc") or another number ("1.2.3").
    const after = this.text.at(this.pos);
    if (after !== undefined && /[A-Za-z0-9_.]/.test(after)) this.fail('bad number');
    return value;
  }
}

/** Reads one literal from the text, or throws LiteralSyntaxError. */
export function parseLiteral(text: string, limits: LiteralLimits = DEFAULT_LIMITS): Literal {
  // The declared type does not bind callers at run time, for instance with data decoded from JSON.
  if (typeof text !== 'string') throw new LiteralSyntaxError('expected a text', 0);
  if (text.length > limits.maxLength)
    throw new LiteralSyntaxError('text too long', limits.maxLength);
  return new Reader(text, limits).readDocument();
}
