import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  QueryList,
  ViewChildren,
} from '@angular/core';

import { CachedService } from '../../cached.service';
import { NavigatorService } from '../../navigator.service';
import { PlayerService } from '../../player.service';
import { PlaylistDescriptor, PlaylistService } from '../../playlist.service';
import { idsLooselyEqual, listOf, PagedList, Playlist, Track, TrackId, UserProfile } from '../../records';
import { RestService } from '../../rest.service';
import { pressAsTap } from '../../shared/rows';
import { nearnessKnown } from '../../shared/near-screen.directive';
import { heart, outlineOf } from '../../shared/start-icons';
import { completeScroll, deepCopy, Delays, ScrollEvent } from '../delays';

/** The loaded tracks of one playlist: its first track page, with later pages appended to its `results`. */
export interface PlaylistTracksEntry {
  id: TrackId;
  tracks: PagedList<Track>;
}

/** The tab's state in the in-memory cache under "playlists:" and the member's id; the lists are the tab's own. */
export interface PlaylistsTabCache {
  playlists: Playlist[];
  tracks: PlaylistTracksEntry[];
  nextPage: string | null;
}

/** A playlist's tracks are drawn a few at a time, each few once it has come near the screen. */
export const PART_ROWS = 3;
/** A part counts as near a quarter screen ahead: a page of playlists arriving where the listener is draws little more than shows. */
const PART_NEAR = '25% 0px 25% 0px';
/** The room an undrawn track keeps: a track row's height. */
const TRACK_ROW_PX = 73;

// The outline of the kit's heart icon: every title shows it, drawn without a component of its own.
const HEART = outlineOf(heart);

/** One load's lists and paging, so that answers of a load the tab has since replaced reach nothing. */
interface Load {
  key: string;
  playlists: Playlist[];
  tracks: PlaylistTracksEntry[];
  nextPage: string | null;
}

/**
 * A member's playlists, each with its first tracks, drawn from memory once loaded, the tracks as they come near
 * the screen. Checked only when it has changed: a page of playlists brings eleven answers, drawn together.
 */
@Component({
  selector: 'app-playlists',
  templateUrl: './playlists.component.html',
  styleUrls: ['./playlists.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PlaylistsComponent implements AfterViewInit, OnDestroy {
  rovanta_user: UserProfile | undefined = undefined;
  isOwner = false;
  playlists: Playlist[] | undefined = undefined;
  tracks: PlaylistTracksEntry[] = [];
  nextPage: string | null = null;
  cache_k: string | undefined = undefined;
  cache_v: PlaylistsTabCache | undefined = undefined;
  playlistForPlayer: PlaylistDescriptor | undefined = undefined;
  readonly trackRowPx = TRACK_ROW_PX;
  readonly press = pressAsTap;
  readonly heart = HEART;

  private load: Load | undefined = undefined;
  // The latest load of each cache key; an answer of any other load is dropped.
  private readonly liveLoads = new Map<string, Load>();
  private readonly delays = new Delays();
  private readonly found = new Map<TrackId, PlaylistTracksEntry | undefined>();
  private foundIn: { list?: PlaylistTracksEntry[]; length: number } = { length: 0 };
  private readonly parts = new WeakMap<PlaylistTracksEntry, { results: Track[]; length: number; parts: Track[][] }>();
  // The parts of each entry that have come near the screen, by their place.
  private readonly drawnParts = new WeakMap<PlaylistTracksEntry, Set<number>>();
  private frame?: number;
  private ended = false;
  // One observer for every undrawn part: the parts that come near together are drawn together.
  private observer?: IntersectionObserver;
  private readonly observed = new Set<Element>();
  @ViewChildren('undrawn') private undrawn?: QueryList<ElementRef<HTMLElement>>;

  constructor(
    readonly restSrvs: RestService,
    readonly cachedSrvs: CachedService,
    readonly navigatorSrvs: NavigatorService,
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
    private readonly view: ChangeDetectorRef,
    private readonly zone: NgZone,
    private readonly host: ElementRef<HTMLElement>,
  ) {}

  ngAfterViewInit(): void {
    if (!nearnessKnown()) return;
    const content = this.host.nativeElement.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    const root = content?.getScrollElement ? content.getScrollElement() : Promise.resolve(null);
    void root.then((scroller) => {
      if (this.ended) return;
      this.zone.runOutsideAngular(() => {
        this.observer = new IntersectionObserver((entries) => this.near(entries), { root: scroller, rootMargin: PART_NEAR });
      });
      this.observeParts();
      this.undrawn?.changes.subscribe(() => this.observeParts());
    });
  }

  loadData(rovanta_user: UserProfile, isOwner: boolean): void {
    this.rovanta_user = rovanta_user;
    this.isOwner = isOwner;
    this.cache_k = 'playlists:' + rovanta_user?.id;
    if (this.cached()) return;
    this.show({ key: this.cache_k, playlists: [], tracks: [], nextPage: null });
    this.getPlaylists('');
  }

  ngOnDestroy(): void {
    this.ended = true;
    this.delays.clear();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.observer?.disconnect();
    this.observed.clear();
  }

  cached(): boolean {
    const key = this.cache_k;
    if (key === undefined || !this.cachedSrvs.has(key)) return false;
    const record = this.cachedSrvs.get(key) as PlaylistsTabCache;
    this.cache_v = record;
    const live = this.liveLoads.get(key);
    // The load that wrote the record may still be filling it: keep following it.
    if (live && live.playlists === record.playlists && live.tracks === record.tracks) this.show(live);
    else this.show({ key, playlists: record.playlists, tracks: record.tracks, nextPage: record.nextPage ?? null });
    return true;
  }

  cache(load: Load | undefined = this.load): void {
    if (!load) return;
    const record: PlaylistsTabCache = { playlists: load.playlists, tracks: load.tracks, nextPage: load.nextPage };
    if (this.load === load) this.cache_v = record;
    this.cachedSrvs.cache(load.key, record);
  }

  getPlaylists(page: string): void {
    const load = this.load;
    const uid = this.rovanta_user?.id;
    if (!load || uid === undefined) return;
    void this.restSrvs.getPlaylistsOf(uid, page).then((answer) => {
      // A later page only counts while it is still the one to come: asked twice, it is added once.
      if (!this.isLive(load) || (page !== '' && load.nextPage !== page)) return;
      const results = listOf(answer?.results);
      load.playlists.push(...results);
      load.nextPage = answer?.next ?? null;
      if (this.load === load) this.nextPage = load.nextPage;
      this.redraw();
      for (const p of results) {
        void this.restSrvs.getTracksOfPlaylist(p.id).then((first) => {
          if (!this.isLive(load)) return;
          load.tracks.push({ id: p.id, tracks: { ...first, results: listOf(first?.results) } });
          this.cache(load);
          this.redraw();
        });
      }
    });
  }

  more(event: ScrollEvent): void {
    this.delays.after(1200, () => {
      if (this.nextPage) this.getPlaylists(this.nextPage);
      completeScroll(event);
    });
  }

  moreTracks(entry: PlaylistTracksEntry): void {
    const page = entry.tracks.next;
    if (!page) return;
    void this.restSrvs.getTracksOfPlaylist(entry.id, page).then((answer) => {
      // A second tap asks again; only the first answer for the page is added.
      if (entry.tracks.next !== page) return;
      entry.tracks.results.push(...listOf(answer?.results));
      entry.tracks.next = answer?.next ?? null;
      this.redraw();
    });
  }

  /** The entry's loaded tracks in parts of `PART_ROWS`, in order; made again only once more tracks are in. */
  partsOf(entry: PlaylistTracksEntry): Track[][] {
    const results = entry.tracks.results;
    let cut = this.parts.get(entry);
    if (!cut || cut.results !== results || cut.length !== results.length) {
      const parts: Track[][] = [];
      for (let i = 0; i < results.length; i += PART_ROWS) parts.push(results.slice(i, i + PART_ROWS));
      cut = { results, length: results.length, parts };
      this.parts.set(entry, cut);
    }
    return cut.parts;
  }

  /** Whether a part of the entry's tracks is drawn: once it has come near the screen. */
  isDrawn(entry: PlaylistTracksEntry, part: number): boolean {
    return !nearnessKnown() || !!this.drawnParts.get(entry)?.has(part);
  }

  getTracksOf(id: TrackId): PlaylistTracksEntry | undefined {
    // Asked for every playlist on every check: the answers hold until the list of entries changes.
    if (this.foundIn.list !== this.tracks || this.foundIn.length !== this.tracks.length) {
      this.found.clear();
      this.foundIn = { list: this.tracks, length: this.tracks.length };
    }
    if (!this.found.has(id)) this.found.set(id, this.tracks.find((entry) => idsLooselyEqual(entry.id, id)));
    return this.found.get(id);
  }

  showPlaylist(p: Playlist): void {
    this.navigatorSrvs.goTo(
      'playlist',
      new Map<string, unknown>([
        ['u', this.rovanta_user],
        ['p', p],
        ['o', this.isOwner],
      ]),
    );
  }

  playTrack(p: Playlist, t: Track): void {
    this.playerSrvs.playTrack(t);
    const copy = deepCopy(this.getTracksOf(p.id));
    this.playlistForPlayer = {
      playlist_id: p.id,
      tracks: copy?.tracks?.results ?? [],
      next: copy?.tracks?.next ?? null,
      moreTracks: 'getTracksOfPlaylist',
      random: 'getRandomTracksOfPlaylist',
    };
    this.playlistSrvs.playlist_set(this.playlistForPlayer);
  }

  private show(load: Load): void {
    this.load = load;
    this.playlists = load.playlists;
    this.tracks = load.tracks;
    this.nextPage = load.nextPage;
    this.liveLoads.set(load.key, load);
    this.view.markForCheck();
  }

  /** Answers that land before the next frame are drawn in it, with one check of the tab for all of them. */
  private redraw(): void {
    if (this.frame !== undefined || this.ended) return;
    this.zone.runOutsideAngular(() => {
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        if (!this.ended) this.zone.run(() => this.view.markForCheck());
      });
    });
  }

  /** Observes the undrawn parts now in the view, and lets go of those that have left it. */
  private observeParts(): void {
    const observer = this.observer;
    if (!observer || !this.undrawn) return;
    const shown = new Set<Element>(this.undrawn.map((ref) => ref.nativeElement));
    for (const el of this.observed) {
      if (!shown.has(el)) {
        observer.unobserve(el);
        this.observed.delete(el);
      }
    }
    for (const el of shown) {
      if (!this.observed.has(el)) {
        observer.observe(el);
        this.observed.add(el);
      }
    }
  }

  private near(entries: IntersectionObserverEntry[]): void {
    let drawn = false;
    for (const seen of entries) {
      const el = seen.target as HTMLElement;
      if (!seen.isIntersecting || !this.observed.has(el)) continue;
      this.observer?.unobserve(el);
      this.observed.delete(el);
      const entry = this.getTracksOf(el.dataset['playlist'] as TrackId);
      const part = Number(el.dataset['part']);
      if (!entry || !Number.isInteger(part)) continue;
      let parts = this.drawnParts.get(entry);
      if (!parts) this.drawnParts.set(entry, (parts = new Set()));
      parts.add(part);
      drawn = true;
    }
    if (drawn && !this.ended) this.zone.run(() => this.view.markForCheck());
  }

  private isLive(load: Load): boolean {
    return this.liveLoads.get(load.key) === load;
  }
}
