/** Hides the content and shows the page's `#norecords` placeholder, or the other way round. */
export function showPlaceholder(page: ParentNode, content: Element | null, noData: boolean): void {
  const placeholder = page.querySelector<HTMLElement>('#norecords');
  if (content instanceof HTMLElement) content.hidden = noData;
  if (placeholder) placeholder.hidden = !noData;
}
