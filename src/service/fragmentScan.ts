// The fragment display's two small readers of text, on one cursor: the named-action call of an
// `onclick` or `href`, and the start tags whose handler attributes are renamed before parsing.

/** Longer `onclick`/`href` texts are never read as a call: no named action needs one. */
export const MAX_CALL_LENGTH = 500;

/** What a handler attribute is renamed to before parsing (`onclick` → `x-fx-onclick`). */
export const DISARMED = 'x-fx-';

const isBlank = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';
const isDigit = (c: string) => c >= '0' && c <= '9';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isNameStart = (c: string) => isLetter(c) || c === '_' || c === '$';
const isNamePart = (c: string) => isNameStart(c) || isDigit(c);
const noneOf = (stops: string) => (c: string) => !isBlank(c) && !stops.includes(c);

/** A position in a text, moved forward only: each character is looked at a bounded number of times. */
class Cursor {
  i = 0;
  constructor(readonly text: string) {}

  get end(): boolean {
    return this.i >= this.text.length;
  }

  /** The character `ahead` places on, or '' past the end. */
  peek(ahead = 0): string {
    return this.text[this.i + ahead] ?? '';
  }

  /** Steps over the characters for which `test` holds; gives what it stepped over. */
  take(test: (c: string) => boolean): string {
    const from = this.i;
    while (this.i < this.text.length && test(this.text[this.i])) this.i++;
    return this.text.slice(from, this.i);
  }

  blanks(): void {
    this.take(isBlank);
  }

  /** Steps over `c` when it comes next. */
  eat(c: string): boolean {
    if (this.text[this.i] !== c) return false;
    this.i++;
    return true;
  }

  /** Steps over `w` in any case when it comes next. */
  word(w: string): boolean {
    if (this.text.slice(this.i, this.i + w.length).toLowerCase() !== w) return false;
    this.i += w.length;
    return true;
  }

  /** On a quote: the text up to the same quote, stepped past; undefined (at the end) if unclosed. */
  quoted(): string | undefined {
    const quote = this.text[this.i];
    const close = this.text.indexOf(quote, this.i + 1);
    if (close < 0) {
      this.i = this.text.length;
      return undefined;
    }
    const inside = this.text.slice(this.i + 1, close);
    this.i = close + 1;
    return inside;
  }
}

type BoundCall = { name: string; args: Array<string | number> };

function literal(c: Cursor): string | number | undefined {
  const q = c.peek();
  if (q === "'" || q === '"') {
    const text = c.quoted();
    return text === undefined || text.includes('\\') ? undefined : text;
  }
  const from = c.i;
  c.eat('-');
  if (!c.take(isDigit)) return undefined;
  if (c.eat('.') && !c.take(isDigit)) return undefined;
  return Number(c.text.slice(from, c.i));
}

/** Parses `name(1, 'text')`; anything that is not exactly one such call gives undefined. */
export function parseCall(source: string): BoundCall | undefined {
  if (source.length > MAX_CALL_LENGTH) return undefined;
  const c = new Cursor(source);
  c.blanks();
  if (c.word('javascript:')) c.blanks();
  if (!isNameStart(c.peek())) return undefined;
  const name = c.take(isNamePart);
  c.blanks();
  if (!c.eat('(')) return undefined;
  const args: Array<string | number> = [];
  c.blanks();
  if (!c.eat(')')) {
    for (;;) {
      c.blanks();
      const arg = literal(c);
      if (arg === undefined) return undefined;
      args.push(arg);
      c.blanks();
      if (c.eat(',')) continue;
      if (c.eat(')')) break;
      return undefined;
    }
  }
  c.blanks();
  c.eat(';');
  c.blanks();
  if (c.word('return')) {
    if (!isBlank(c.peek())) return undefined;
    c.blanks();
    if (!c.word('false')) return undefined;
    c.blanks();
    c.eat(';');
    c.blanks();
  }
  return c.end ? { name, args } : undefined;
}

const tagName = noneOf('/>');
const attributeName = noneOf('/>="\'');
const unquotedValue = noneOf('>');

/**
 * Renames the `on…` attributes of every start tag before the markup is parsed. Chromium checks
 * a handler attribute against the page policy as soon as it is parsed, in any document of the
 * page, and reports each one; renamed, no handler exists at all. One pass, following quotes the
 * way the HTML tokenizer does; a handler it missed would still be removed by the sanitizer.
 */
export function disarmHandlers(markup: string): string {
  const c = new Cursor(markup);
  let out = '';
  let from = 0;
  for (;;) {
    const open = markup.indexOf('<', c.i);
    if (open < 0) break;
    c.i = open + 1;
    if (!isLetter(c.peek())) continue;
    c.take(tagName);
    // Attributes until the tag ends.
    while (!c.end && c.peek() !== '>') {
      const ch = c.peek();
      if (ch === '"' || ch === "'") {
        c.quoted();
        continue;
      }
      if (isBlank(ch) || ch === '/') {
        c.i++;
        continue;
      }
      // An attribute name starts here.
      if ((ch === 'o' || ch === 'O') && (c.peek(1) === 'n' || c.peek(1) === 'N')) {
        out += `${markup.slice(from, c.i)}${DISARMED}`;
        from = c.i;
      }
      c.take(attributeName);
      c.blanks();
      if (!c.eat('=')) continue;
      c.blanks();
      if (c.peek() === '"' || c.peek() === "'") c.quoted();
      else c.take(unquotedValue);
    }
  }
  return out + markup.slice(from);
}
