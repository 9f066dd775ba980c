/*
 * Drives PageReader with requests whose answers are settled by hand, so that late, repeated and
 * failed answers can be played in a chosen order. Each test reads pages through a fake fetch,
 * settles entries of the asked list by index, lets the promise callbacks run, then looks at the
 * rows taken and the reader's state. Behaviour common to both repeat rules runs once per rule; the
 * rest is tested rule by rule.
 */
import { PageReader, RepeatRule } from './page-reader';

interface Answer {
  results: number[];
  next: string | null;
}

/** A read whose answers the test hands out one by one, in any order. */
function reads() {
  const asked: { page: string; resolve: (a: Answer) => void; reject: (e: unknown) => void }[] = [];
  // Returns the function that read() may call. An entry is pushed only when it is called, so the
  // length of asked counts requests really sent.
  const fetch = (page: string) => () =>
    new Promise<Answer>((resolve, reject) => {
      asked.push({ page, resolve, reject });
    });
  return { asked, fetch };
}

/**
 * A timer fires after the pending promise callbacks have run, so the reader has handled an answer
 * once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('PageReader', () => {
  let rows: number[];
  let failures: unknown[];
  const take = (a: Answer) => rows.push(...a.results);

  beforeEach(() => {
    rows = [];
    failures = [];
  });

  describe.each<RepeatRule>(['ask-again', 'wait'])('either rule (%s)', (rule) => {
    it('appends pages in the order they come and follows the next page of the last answer', async () => {
      const pages = new PageReader<Answer>(rule);
      const { asked, fetch } = reads();
      pages.read('', fetch(''), take);
      asked[0].resolve({ results: [1, 2], next: 'p2' });
      await settle();
      expect([pages.next, pages.nextOfList, pages.answered]).toEqual(['p2', 'p2', true]);
      pages.read('p2', fetch('p2'), take);
      asked[1].resolve({ results: [3], next: null });
      await settle();
      expect(rows).toEqual([1, 2, 3]);
      expect(pages.next).toBeNull();
    });

    it('drops an answer asked for before a restart; the old next page is kept but not followed', async () => {
      const pages = new PageReader<Answer>(rule);
      const { asked, fetch } = reads();
      pages.read('', fetch(''), take);
      asked[0].resolve({ results: [1], next: 'p2' });
      await settle();
      pages.read('p2', fetch('p2'), take);
      const before = pages.current;
      pages.restart();
      expect(pages.current).not.toBe(before);
      // The next page 'p2' came from list 0 while the current list is now 1, so next still holds
      // it and nextOfList gives null.
      expect([pages.next, pages.nextOfList, pages.answered]).toEqual(['p2', null, false]);
      pages.read('', fetch(''), take);
      // This request remembers list 0; its answer is dropped and 2 never reaches the rows.
      asked[1].resolve({ results: [2], next: null });
      await settle();
      expect(rows).toEqual([1]);
      // Index 2 is the first page of the new list, which restart() made readable again by clearing
      // the open and taken pages.
      asked[2].resolve({ results: [1], next: 'p2' });
      await settle();
      expect(rows).toEqual([1, 1]);
      expect(pages.nextOfList).toBe('p2');
    });
  });

  it('ask-again: a page asked twice is sent twice and its first answer alone is taken', async () => {
    const pages = new PageReader<Answer>('ask-again');
    const { asked, fetch } = reads();
    pages.read('p2', fetch('p2'), take);
    pages.read('p2', fetch('p2'), take);
    expect(asked.map((a) => a.page)).toEqual(['p2', 'p2']);
    // The second request answers first and marks 'p2' as taken, so the later answer neither adds
    // another 7 nor changes next to 'p3'.
    asked[1].resolve({ results: [7], next: null });
    asked[0].resolve({ results: [7], next: 'p3' });
    await settle();
    expect(rows).toEqual([7]);
    expect(pages.next).toBeNull();
  });

  it('wait: a page is not sent again while open; a failure or an answer frees it for the next try', async () => {
    const pages = new PageReader<Answer>('wait');
    const { asked, fetch } = reads();
    pages.read('', fetch(''), take, (e) => failures.push(e));
    pages.read('', fetch(''), take, (e) => failures.push(e));
    // The repeated read returned before calling fetch, because the first page was still open.
    expect(asked.length).toBe(1);
    asked[0].reject({ status: 500 });
    await settle();
    expect([failures, pages.answered]).toEqual([[{ status: 500 }], false]);
    pages.read('', fetch(''), take);
    expect(asked.length).toBe(2);
    asked[1].resolve({ results: [1], next: null });
    await settle();
    pages.read('', fetch(''), take);
    // Under 'wait' only open pages hold a read back, so a page already answered is sent again.
    expect(asked.length).toBe(3);
  });
});
