/*
 * Checks the browser locks both with a stubbed lock manager and without one. The manager is looked
 * up once, when the object is built, so each stub of `navigator.locks` has to be in place before
 * that. Where the zone matters, the stub calls back in the root zone, which shows whether the task
 * is brought back into Angular's. The last test needs `navigator.locks` to be absent and exercises
 * the queue inside the tab.
 */
import { Component, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { deferred } from '../testing/deferred';
import { BrowserLocks } from './locks';

describe('BrowserLocks', () => {
  // A stub left behind would break the last test, which expects `navigator` to have no `locks`.
  afterEach(() => Reflect.deleteProperty(navigator, 'locks'));

  it('asks the browser for the lock by name, mode and ifAvailable, and gives the task its answer', async () => {
    // The mock records a call before running this function, so the third request, the first for
    // `c`, is the one answered with null. Null means the lock was not free, hence `false` there
    // and `true` for the fourth.
    const request = vi.fn((_name: string, _opts: LockOptions, cb: (lock: Lock | null) => unknown) =>
      Promise.resolve(cb(request.mock.calls.length === 3 ? null : ({ name: 'x' } as Lock))),
    );
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    const locks = new BrowserLocks(new NgZone({}));
    expect(await locks.run('a', async () => 1)).toBe(1);
    expect(await locks.run('b', async () => 2, 'shared')).toBe(2);
    expect(await locks.runIfFree('c', async (free) => free)).toBe(false);
    expect(await locks.runIfFree('c', async (free) => free)).toBe(true);
    expect(request.mock.calls.map(([name, opts]) => [name, opts])).toEqual([
      ['a', { mode: 'exclusive' }],
      ['b', { mode: 'shared' }],
      ['c', { ifAvailable: true }],
      ['c', { ifAvailable: true }],
    ]);
  });

  it("runs each task in Angular's zone, though the browser calls it back in the root zone", async () => {
    const root = (globalThis as unknown as { Zone: { root: { run<R>(f: () => R): R } } }).Zone.root;
    const request = vi.fn((_name: string, _opts: LockOptions, cb: (lock: Lock | null) => unknown) =>
      root.run(() => Promise.resolve(cb({ name: 'x' } as Lock))),
    );
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    const locks = new BrowserLocks(new NgZone({}));
    expect(await locks.run('a', async () => NgZone.isInAngularZone())).toBe(true);
    expect(await locks.runIfFree('b', async () => NgZone.isInAngularZone())).toBe(true);
  });

  it("draws a change made in a task by itself, though the browser calls the task back in the root zone", async () => {
    @Component({ selector: 'app-lock-state', template: '<p>{{ state }}</p>' })
    class LockState {
      state = 'waiting';
    }
    const root = (globalThis as unknown as { Zone: { root: { run<R>(f: () => R): R } } }).Zone.root;
    // Requests wait here ungranted, so the test decides when the task starts.
    const granted: (() => void)[] = [];
    const request = vi.fn(
      (_name: string, _opts: LockOptions, cb: (lock: Lock | null) => Promise<unknown>) =>
        new Promise((resolve) => granted.push(() => root.run(() => resolve(cb({ name: 'x' } as Lock))))),
    );
    Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
    TestBed.configureTestingModule({ providers: [BrowserLocks] });
    const fixture = TestBed.createComponent(LockState);
    // No `detectChanges` follows, so the new text depends on the task running in Angular's zone,
    // whose activity makes the fixture redraw.
    fixture.autoDetectChanges();
    const locks = TestBed.inject(BrowserLocks);
    void locks.run('downloads', async () => void (fixture.componentInstance.state = 'done'));
    // The browser grants the lock later, from no zone of the app's.
    await new Promise((r) => root.run(() => setTimeout(r, 0)));
    root.run(() => granted.forEach((grant) => grant()));
    // This timer also stays in the root zone, so that the wait itself is not what causes the
    // redraw.
    await new Promise((r) => root.run(() => setTimeout(r, 0)));
    expect((fixture.nativeElement as HTMLElement).textContent).toBe('done');
  });

  it('without Web Locks orders the exclusive holders of one name in this tab; shared ones and other names go at once', async () => {
    // Guards the premise: with Web Locks present the queue would not be used at all.
    expect('locks' in navigator).toBe(false);
    const locks = new BrowserLocks(new NgZone({}));
    const first = deferred<void>();
    const order: string[] = [];
    const hold = (label: string, until?: Promise<void>) => async () => {
      order.push(`${label} in`);
      await until;
      order.push(`${label} out`);
    };
    const all = [
      locks.run('list', hold('1', first.promise)),
      locks.run('list', hold('2')),
      locks.runIfFree('list', async (free) => void order.push(`sweep ${free}`)),
      locks.run('list', hold('shared'), 'shared'),
      locks.run('other', hold('other')),
    ];
    await new Promise((r) => setTimeout(r, 0));
    // Sorted, because only the set of steps matters while `1` still holds `list`. `2` and the
    // sweep are absent as they wait in the queue; the shared holder does not join it.
    expect([...order].sort()).toEqual(['1 in', 'other in', 'other out', 'shared in', 'shared out']);
    first.resolve();
    await Promise.all(all);
    // Skips the five steps checked above. Without Web Locks `runIfFree` waits its turn instead of
    // answering at once, so the sweep comes last and is told `true`.
    expect(order.slice(5)).toEqual(['1 out', '2 in', '2 out', 'sweep true']);
  });
});
