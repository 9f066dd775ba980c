// Test support: queries into a component's drawn DOM, and the teardown most component specs share.
import { ComponentFixture } from '@angular/core/testing';

/** The text of a node with its white space folded, as one reads it on screen. */
export const text = (node: Element | null): string => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Text nodes joined by blanks, as a reader sees the separate lines of a row. */
export const lines = (node: Element | null): string => {
  const parts: string[] = [];
  const walker = document.createTreeWalker(node ?? document.createElement('i'), NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
};

/** Queries into the fixture; a getter, since each test's beforeEach makes the fixture anew. */
export function dom(fixture: () => ComponentFixture<unknown>) {
  const el = (): HTMLElement => fixture().nativeElement;
  return {
    el,
    $: (sel: string): HTMLElement | null => el().querySelector<HTMLElement>(sel),
    $$: (sel: string): HTMLElement[] => [...el().querySelectorAll<HTMLElement>(sel)],
    text,
    lines,
  };
}

/** Destroys the fixture and undoes the fake clock and every spy, so no test leaks into the next. */
export function tearDown(fixture: ComponentFixture<unknown>): void {
  fixture.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
