// The home menu's entry colours, shared with the start page's script (the build writes them in).

export const MENU_COLOURS = [
  '#649ae1',
  '#b3cfc1',
  '#ec6f5a',
  '#f7c65f',
  '#a992e2',
  '#75d4cb',
  '#80a697',
  '#dbd48b',
  '#dc6e6e',
  '#c47acb',
];

/** Colour number ((k − 1) mod 10) + 1 for entry k counted from 1, hidden entries included. */
export function menuColour(k: number): string {
  return MENU_COLOURS[(k - 1) % MENU_COLOURS.length];
}
