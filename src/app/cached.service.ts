import { Injectable } from '@angular/core';

import type { PageEntry } from './navigator.service';
import { KeyValueStore } from './platform/key-value-store';
import { idsStrictlyEqual, isUserDetails, listOf, PagedList, stepCount, TrackId, UserDetails, UserProfile } from './records';
import { PageAddress, RestService } from './rest.service';

/** In-memory cache for the app's life, the signed-in member's details and the ids the member follows. */
@Injectable({ providedIn: 'root' })
export class CachedService {
  /** Audio elements under "playerSrvs:" + track id, a profile's playlists tab under "playlists:" + user id. */
  caches = new Map<string, unknown>();
  /** The signed-in member; null for the guest and while nobody is signed in. */
  user_details: UserDetails | null = null;
  following_artists: TrackId[] = [];
  following_users: TrackId[] = [];

  // Each reload and each sign-out starts a new generation; answers and waits of older ones are dropped.
  private generation = 0;
  private tokenWait?: ReturnType<typeof setTimeout>;

  constructor(
    private restSrvs: RestService,
    private storage: KeyValueStore,
  ) {
    const startGeneration = this.generation;
    this.storage.get<unknown>('userdetails').then(
      (stored) => {
        // A sign-out or sign-in that came first decides the member; the stored copy is then stale.
        if (startGeneration !== this.generation || this.user_details) return;
        const details = isUserDetails(stored) ? stored : null;
        this.user_details_set(details);
        if (details) this.cacheFollowings();
      },
      (error: unknown) => console.error('CachedService: stored member details cannot be read:', String(error)),
    );
  }

  has(k: string): boolean {
    return this.caches.has(k);
  }

  get(k: string): any {
    return this.caches.get(k);
  }

  cache(k: string, v: unknown): void {
    this.caches.set(k, v);
  }

  delete(k: string): void {
    this.caches.delete(k);
  }

  clear(): void {
    this.caches.clear();
  }

  user_details_set(u: UserDetails | null | undefined): void {
    this.user_details = u ?? null;
  }

  /** Forgets the member: details and followed ids; a pending reload is abandoned. Cache entries stay. */
  clearMember(): void {
    this.generation++;
    this.stopTokenWait();
    this.user_details = null;
    this.following_artists = [];
    this.following_users = [];
  }

  /**
   * After a confirmed follow (+1) or unfollow (-1) by the member: the member's own profile records that the
   * screens on `pages` show (own profile, following screen, an own playlist's owner) count it, each once.
   */
  countOwnFollowing(by: 1 | -1, pages: readonly PageEntry[]): void {
    const me = this.user_details?.id;
    const counted = new Set<UserProfile>();
    for (const entry of pages) {
      const u: unknown = entry.data?.get('u');
      if (typeof u !== 'object' || u === null || counted.has(u as UserProfile)) continue;
      const profile = u as UserProfile;
      if (!idsStrictlyEqual(profile.id, me)) continue;
      counted.add(profile);
      profile.following_count = stepCount(profile.following_count, by);
    }
  }

  /**
   * A follow (true) or unfollow (false) the server has just confirmed: the id is put in or taken out of the
   * current list at once, so a screen opened before the reload ends reads the new state. True when that
   * changed the list: a change the list already held (a second answer to the same change) moves no count.
   */
  noteFollowing(list: 'artists' | 'users', id: TrackId, follows: boolean): boolean {
    if (!this.user_details) return false;
    const ids = list === 'artists' ? this.following_artists : this.following_users;
    const others = ids.filter((f) => !idsStrictlyEqual(f, id));
    const next = follows ? [...others, id] : others;
    if (list === 'artists') this.following_artists = next;
    else this.following_users = next;
    return follows ? others.length === ids.length : others.length !== ids.length;
  }

  /** Reloads both followed-id lists once a sign-in token is set; returns at once. */
  cacheFollowings(): void {
    const generation = ++this.generation;
    this.stopTokenWait();
    this.waitForToken(generation);
  }

  // Each list is gathered apart and replaces the one the screens read only when its load ends, so they
  // never see it emptied or half loaded.
  cacheFollowingArtists(page: PageAddress, generation = this.generation, uid = this.user_details?.id, fresh: TrackId[] = []): void {
    this.loadFollowed('artists', page, generation, uid, fresh);
  }

  cacheFollowingUsers(page: PageAddress, generation = this.generation, uid = this.user_details?.id, fresh: TrackId[] = []): void {
    this.loadFollowed('users', page, generation, uid, fresh);
  }

  private loadFollowed(list: 'artists' | 'users', page: PageAddress, generation: number, uid: TrackId | undefined, fresh: TrackId[]): void {
    if (uid === undefined) return;
    const read = list === 'artists' ? this.restSrvs.getFollowingArtists(uid, page) : this.restSrvs.getFollowingUsers(uid, page);
    // A page that fails never answers: the lists then stay as they were, with every change noted since.
    void read.then((answer) => {
      if (generation !== this.generation) return;
      fresh.push(...idsOf(answer));
      if (answer?.next) {
        this.loadFollowed(list, answer.next, generation, uid, fresh);
      } else if (list === 'artists') {
        this.following_artists = fresh;
      } else {
        this.following_users = fresh;
      }
    });
  }

  private waitForToken(generation: number): void {
    this.tokenWait = setTimeout(() => {
      this.tokenWait = undefined;
      if (generation !== this.generation) return;
      if (this.restSrvs.token === '') {
        this.waitForToken(generation);
        return;
      }
      if (!this.user_details) {
        this.following_artists = [];
        this.following_users = [];
        return;
      }
      this.cacheFollowingArtists('', generation);
      this.cacheFollowingUsers('', generation);
    }, 500);
  }

  private stopTokenWait(): void {
    if (this.tokenWait !== undefined) clearTimeout(this.tokenWait);
    this.tokenWait = undefined;
  }
}

function idsOf(answer: PagedList<{ id: TrackId }> | undefined): TrackId[] {
  return listOf(answer?.results).map((item) => item?.id);
}
