/** What an infinite scroll hands to its handler: the element, to be told that its load is complete or to be switched off. */
export interface ScrollEvent {
  target: { complete(): void | Promise<void>; disabled?: boolean } | null;
}

/** One-shot waits owned by a screen or tab, all cancelled when it ends. */
export class Delays {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

/** Tells an infinite scroll that its load is done, without waiting for any answer. */
export function completeScroll(event: ScrollEvent | null | undefined): void {
  void event?.target?.complete();
}
