// Test support: server answers that a test settles by hand, in any order, or never.
import { ComponentFixture } from '@angular/core/testing';

import { Artist, PagedList, Track, UserProfile } from '../records';

export interface Pending<T = unknown> {
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A stand-in for one server operation: each call returns a promise kept with its arguments until settled. */
export class Answers<T = unknown> {
  readonly calls: Pending<T>[] = [];

  readonly fn = (...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this.calls.push({ args, resolve, reject });
    });

  get last(): Pending<T> {
    return this.calls[this.calls.length - 1];
  }

  /** The arguments of every call so far. */
  argsList(): unknown[][] {
    return this.calls.map((c) => c.args);
  }
}

/** Lets promise callbacks run; works with fake timers too. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Lets the answers given so far land, then draws what they changed. */
export async function settleAndDraw(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
}

export const artist = (id: number, name = `فنان ${id}`): Artist => ({
  id,
  name,
  file: `http://127.0.0.1:8000/media/artist-${id}.svg`,
  track_count: 3,
  subscribe_count: 7,
  country: '',
});

export const song = (id: number | string, name = `اغنية ${id}`): Track => ({ id, name, artists: [artist(1)], listened_times: 9 });

export const member = (id: number, first = 'سلمى', extra: Partial<UserProfile> = {}): UserProfile => ({
  id,
  user: { first_name: first, last_name: 'الراشد' },
  bio: 'نبذة',
  gender: 2,
  avatar: `http://127.0.0.1:8000/media/u${id}.svg`,
  followers_count: 3,
  following_count: 4,
  ...extra,
});

export function paged<T>(results: T[], next: string | null = null, count = results.length): PagedList<T> {
  return { count, next, previous: null, results };
}

/** Ionic warns when a tab's infinite scroll is drawn outside a page's content, as a tab alone in a test is. */
export function quietOutsideContent(): void {
  const error = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('must be used inside ion-content')) return;
    error(...args);
  });
}
