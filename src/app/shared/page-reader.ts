/**
 * What happens when a page is asked for again before its answer came; the choice follows how the read fails.
 * - 'ask-again': for reads that only log a failure and never settle, so a lost page stays retryable.
 *   The page is asked again, and only its first answer is taken.
 * - 'wait': for reads that reject. A page is not asked while its request is open; a failure frees it.
 */
export type RepeatRule = 'ask-again' | 'wait';

/**
 * One list read page by page: answers to an earlier list are dropped, so a late page never lands in
 * front of a new first page, and no page is taken twice.
 */
export class PageReader<A extends { next?: string | null } | null | undefined> {
  /** The next page named by the last answer taken, of whichever list; null at the end or before any. */
  next: string | null = null;
  /** An answer of the current list has been taken. */
  answered = false;

  private list = 0;
  private nextList = 0;
  private readonly open = new Set<string>();
  private readonly taken = new Set<string>();

  constructor(private readonly repeat: RepeatRule) {}

  /** The list now read: a delayed action compares it to tell whether it still belongs to it. */
  get current(): number {
    return this.list;
  }

  /** The next page of the current list, or null; an earlier list's next page is never followed. */
  get nextOfList(): string | null {
    return this.nextList === this.list ? this.next : null;
  }

  /** Starts a new list: every answer still on its way is dropped. */
  restart(): void {
    this.list++;
    this.answered = false;
    this.open.clear();
    this.taken.clear();
  }

  /** Asks for a page ('' is the first) through fetch and hands its answer to take, unless the rule drops it. */
  read(page: string, fetch: () => Promise<A>, take: (answer: A) => void, failed?: (error: unknown) => void): void {
    if (this.repeat === 'wait') {
      if (this.open.has(page)) return;
      this.open.add(page);
    }
    const list = this.list;
    fetch().then(
      (answer) => {
        if (list !== this.list) return;
        this.open.delete(page);
        if (this.repeat === 'ask-again') {
          if (this.taken.has(page)) return;
          this.taken.add(page);
        }
        this.answered = true;
        this.next = answer?.next ?? null;
        this.nextList = list;
        take(answer);
      },
      (error: unknown) => {
        if (list === this.list) this.open.delete(page);
        failed?.(error);
      },
    );
  }
}
