// Readers for the files of the iOS project that are property lists: the Xcode project itself and
// the .strings files (the old text form), and the XML form (Info.plist, the privacy manifest,
// the entitlements). Enough to check the committed projects without Xcode.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };
export type PlistDict = { [key: string]: PlistValue };

/** Parses the text form: `{ key = value; }`, `( a, b )`, quoted or bare strings, comments. */
export function parseTextPlist(text: string, { bareDict = false } = {}): PlistDict {
  let i = 0;
  const fail = (what: string): never => {
    const line = text.slice(0, i).split('\n').length;
    throw new Error(`${what} at line ${line}`);
  };
  const skip = () => {
    for (;;) {
      while (i < text.length && /\s/.test(text[i])) i += 1;
      if (text.startsWith('//', i)) {
        const end = text.indexOf('\n', i);
        i = end < 0 ? text.length : end + 1;
      } else if (text.startsWith('/*', i)) {
        const end = text.indexOf('*/', i + 2);
        if (end < 0) fail('unclosed comment');
        i = end + 2;
      } else return;
    }
  };
  const expect = (c: string) => {
    skip();
    if (text[i] !== c) fail(`expected "${c}"`);
    i += 1;
  };
  const string = (): string => {
    skip();
    if (text[i] === '"') {
      let out = '';
      i += 1;
      while (text[i] !== '"') {
        if (i >= text.length) fail('unclosed string');
        if (text[i] === '\\') {
          const c = text[i + 1];
          out += c === 'n' ? '\n' : c === 't' ? '\t' : c;
          i += 2;
        } else out += text[i++];
      }
      i += 1;
      return out;
    }
    const m = /^[A-Za-z0-9_$+/:.-]+/.exec(text.slice(i));
    if (!m) fail('expected a value');
    i += m![0].length;
    return m![0];
  };
  const dictBody = (close: string | undefined): PlistDict => {
    const dict: PlistDict = {};
    for (;;) {
      skip();
      if (close === undefined ? i >= text.length : text[i] === close) break;
      const key = string();
      expect('=');
      dict[key] = value();
      expect(';');
    }
    return dict;
  };
  const value = (): PlistValue => {
    skip();
    if (text[i] === '{') {
      i += 1;
      const dict = dictBody('}');
      i += 1;
      return dict;
    }
    if (text[i] === '(') {
      i += 1;
      const list: PlistValue[] = [];
      for (;;) {
        skip();
        if (text[i] === ')') break;
        list.push(value());
        skip();
        if (text[i] === ',') i += 1;
        else if (text[i] !== ')') fail('expected "," or ")"');
      }
      i += 1;
      return list;
    }
    return string();
  };
  const result = bareDict ? dictBody(undefined) : value();
  skip();
  if (i < text.length) fail('text after the end');
  if (typeof result !== 'object' || Array.isArray(result)) fail('not a dictionary');
  return result as PlistDict;
}

type Node = { [tag: string]: Node[] | string } & { ':@'?: Record<string, string> };

const xmlParser = new XMLParser({
  preserveOrder: true,
  parseTagValue: false,
  trimValues: true,
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseAttributeValue: false,
});

/** Well-formed XML, or throws with the parser's line and message. */
export function parseXml(text: string): Node[] {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new Error(`${valid.err.msg} (line ${valid.err.line})`);
  return xmlParser.parse(text) as Node[];
}

const tagOf = (node: Node) => Object.keys(node).find((k) => k !== ':@') ?? '';

function plistNode(node: Node): PlistValue {
  const tag = tagOf(node);
  const children = (node[tag] as Node[]) ?? [];
  const text = () => children.map((c) => (c['#text'] as string) ?? '').join('');
  switch (tag) {
    case 'string':
    case 'date':
    case 'data':
      return text();
    case 'integer':
    case 'real':
      return Number(text());
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return children.filter((c) => tagOf(c) !== '#comment').map(plistNode);
    case 'dict': {
      const items = children.filter((c) => tagOf(c) !== '#comment');
      const dict: PlistDict = {};
      for (let k = 0; k < items.length; k += 2) {
        if (tagOf(items[k]) !== 'key' || !items[k + 1]) throw new Error('dict: key without value');
        dict[plistNode({ string: items[k].key } as Node) as string] = plistNode(items[k + 1]);
      }
      return dict;
    }
    default:
      throw new Error(`unknown plist element <${tag}>`);
  }
}

/** Parses an XML property list whose top value is a dictionary. */
export function parseXmlPlist(text: string): PlistDict {
  const root = parseXml(text).find((n) => tagOf(n) === 'plist');
  const top = ((root?.plist as Node[]) ?? []).find((n) => tagOf(n) !== '#comment');
  const value = top ? plistNode(top) : undefined;
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('not a property list holding a dictionary');
  }
  return value;
}

/** The elements named `tag`, anywhere below these nodes, with their attributes. */
export function xmlElements(nodes: Node[], tag: string): Array<Record<string, string>> {
  const found: Array<Record<string, string>> = [];
  const walk = (list: Node[]) => {
    for (const node of list) {
      const name = tagOf(node);
      if (name === tag) found.push(node[':@'] ?? {});
      if (Array.isArray(node[name])) walk(node[name] as Node[]);
    }
  };
  walk(nodes);
  return found;
}

/** The text of each element named `tag`, by its `name` attribute (Android string resources). */
export function xmlNamedTexts(nodes: Node[], tag: string): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (list: Node[]) => {
    for (const node of list) {
      const name = tagOf(node);
      if (name === tag) {
        const text = ((node[name] as Node[]) ?? []).map((c) => c['#text'] ?? '').join('');
        texts.set(node[':@']?.['@_name'] ?? '', String(text));
      } else if (Array.isArray(node[name])) walk(node[name] as Node[]);
    }
  };
  walk(nodes);
  return texts;
}
