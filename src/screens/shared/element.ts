// A small typed builder for the elements a screen makes itself, in place of createElement trees.

type Child = Node | string | null | undefined | false;

export interface Props {
  className?: string;
  attrs?: Readonly<Record<string, string>>;
  dataset?: Readonly<Record<string, string>>;
  hidden?: boolean;
  on?: { readonly [K in keyof HTMLElementEventMap]?: (event: HTMLElementEventMap[K]) => void };
}

type ElementProps<K extends keyof HTMLElementTagNameMap> = Props &
  Partial<Omit<HTMLElementTagNameMap[K], keyof Props | 'style' | 'children'>>;

function append(parent: Element, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.append(child);
  }
}

/** An HTML element with its properties, attributes, listeners and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps<K> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  // In the order given, so attributes come out in the order they were written.
  for (const [key, value] of Object.entries(props)) {
    if (key === 'attrs') {
      for (const [name, v] of Object.entries((value as Props['attrs']) ?? {}))
        el.setAttribute(name, v);
    } else if (key === 'dataset') {
      for (const [name, v] of Object.entries((value as Props['dataset']) ?? {}))
        el.dataset[name] = v;
    } else if (key === 'on') {
      for (const [type, listener] of Object.entries((value as Props['on']) ?? {})) {
        el.addEventListener(type, listener as EventListener);
      }
    } else {
      (el as unknown as Record<string, unknown>)[key] = value;
    }
  }
  append(el, children);
  return el;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** An SVG element; every property is an attribute. */
export function svg(
  tag: string,
  attrs: Readonly<Record<string, string>> = {},
  ...children: Child[]
): SVGElement {
  const el = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  append(el, children);
  return el;
}
