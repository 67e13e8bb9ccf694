import { disarmHandlers } from '../../service/fragmentScan.ts';

// A list fragment of hundreds of events is sanitized and built a step at a time: its markup is
// cut into the wrapper and the wrapper's items, and each step still goes through the fragment
// display. Cutting parses once, in a document of its own that runs and loads nothing; nothing of
// that document reaches the page.

export interface ListPieces {
  /** The wrapper's start and end tags, empty. */
  shell: string;
  /** Each item's markup, in order. */
  items: string[];
}

const escapeText = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The wrapper and its items when the markup is one element around more than `min` items;
 * undefined for any other markup, which is shown whole.
 */
export function listPieces(markup: unknown, min: number): ListPieces | undefined {
  if (typeof markup !== 'string' || markup.length < 2000) return undefined;
  const doc = new DOMParser().parseFromString(
    `<!doctype html><body>${disarmHandlers(markup)}`,
    'text/html',
  );
  const top = [...doc.body.childNodes].filter(
    (n) => !(n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() === ''),
  );
  if (top.length !== 1 || top[0].nodeType !== Node.ELEMENT_NODE) return undefined;
  const wrapper = top[0] as Element;
  if (wrapper.childElementCount <= min) return undefined;
  const items: string[] = [];
  for (const node of wrapper.childNodes) {
    if (node.nodeType === Node.ELEMENT_NODE) items.push((node as Element).outerHTML);
    else if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')
      items.push(escapeText(node.textContent ?? ''));
  }
  const shell = wrapper.cloneNode(false) as Element;
  return { shell: shell.outerHTML, items };
}
