// Font sizes in rem, so that text follows the reader's text size (the browser's setting, the
// phone's font scale in the web view): the framework's and Leaflet's style sheets size their text
// in pixels. At the default 16 px root the page looks the same.
import type { PluginCreator } from 'postcss';

const PIXELS = /^(\d*\.?\d+)px$/;

/** `14px` as `0.875rem`; undefined for any other value. */
export function pixelsAsRem(value: string): string | undefined {
  const match = PIXELS.exec(value.trim());
  if (!match) return undefined;
  return `${Number((Number(match[1]) / 16).toFixed(4))}rem`;
}

/** PostCSS step: every `font-size` (and every custom property named `…font-size`) in pixels. */
export const fontSizesInRem: PluginCreator<void> = () => ({
  postcssPlugin: 'font-sizes-in-rem',
  Declaration(decl) {
    if (decl.prop !== 'font-size' && !/^--[\w-]*font-size$/.test(decl.prop)) return;
    const rem = pixelsAsRem(decl.value);
    if (rem) decl.value = rem;
  },
});
fontSizesInRem.postcss = true;
