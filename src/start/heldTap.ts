/**
 * The control a tap on a page whose links lead nowhere yet was made on, the tap itself stopped;
 * nothing for a tap beside every control. Self-contained: the start page's script holds taps on
 * home with it too (the build writes it in).
 */
export function heldTap(event: Event): HTMLElement | undefined {
  const target = (event.target as Element | null)?.closest?.<HTMLElement>('a, button, [data-page]');
  if (!target) return undefined;
  event.preventDefault();
  event.stopPropagation();
  return target;
}
