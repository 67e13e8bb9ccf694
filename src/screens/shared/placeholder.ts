/**
 * Hides the content and shows the page's `#norecords` placeholder, or the other way round.
 *
 * The placeholder is a screen's contract with the kit: one element `id="norecords"` in its
 * template, hidden, with the built-in text inside; the screen's init writes the `norecords` label
 * into it, and a no-data answer (requestView with `placeholder: true`) shows it. A screen without
 * one shows nothing for no data.
 */
export function showPlaceholder(page: ParentNode, content: Element | null, noData: boolean): void {
  const placeholder = page.querySelector<HTMLElement>('#norecords');
  if (content instanceof HTMLElement) content.hidden = noData;
  if (placeholder) placeholder.hidden = !noData;
}
