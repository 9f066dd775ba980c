/**
 * The fraction of a track that a tap on a progress row asks for: the tap's distance from the row's left edge
 * (every strip starts there, also in the right-to-left layout) divided by the width of the whole page.
 */
export function seekFraction(event: MouseEvent, pageWidth: number = window.innerWidth): number {
  const row = event.currentTarget instanceof Element ? event.currentTarget : null;
  const left = row ? row.getBoundingClientRect().left : 0;
  return (event.clientX - left) / pageWidth;
}
