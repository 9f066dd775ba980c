import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, DoCheck, ElementRef, inject, Input, NgZone, OnDestroy } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { heart } from '../start-icons';

import { CachedService } from '../../cached.service';
import { NavigatorService } from '../../navigator.service';
import { PlayerService } from '../../player.service';
import { PlaylistService } from '../../playlist.service';
import { Album, Artist, Hashtag, isSet, Playlist, Track, UserProfile } from '../../records';
import { RestService } from '../../rest.service';
import { NearPart } from '../near-part';
import { afterNextPaint } from '../near-screen.directive';
import { ScreenEntries } from '../rest-hidden-screens.directive';
import { FeedPartComponent, FeedTaps } from './feed-part.component';

/**
 * Rows of the lists a screen hands in; a track plays with its list as the queue, any other row opens its screen.
 * The screens append pages to the lists in place, so the rows are checked only when a list's records have
 * changed (or a screen is shown again), not on every check of the screen. The rows are plain elements drawn
 * as the kit's items, and go in parts of ten rows and groups of ten parts; the browser lays out and paints
 * only the parts near the screen, and a part's rows draw their pictures once it has first come near.
 */
@Component({
  selector: 'app-track-feed',
  templateUrl: './track-feed.component.html',
  styleUrls: ['./track-feed.component.scss'],
  imports: [FeedPartComponent, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: FeedTaps, useExisting: TrackFeedComponent }],
})
export class TrackFeedComponent implements FeedTaps, DoCheck, AfterViewInit, OnDestroy {
  @Input() tracks: Track[] | null | undefined = undefined;
  @Input() artists: Artist[] | null | undefined = undefined;
  @Input() hashtags: Hashtag[] | null | undefined = undefined;
  @Input() users: UserProfile[] | null | undefined = undefined;
  @Input() albums: Album[] | null | undefined = undefined;

  readonly groupParts = GROUP_PARTS;

  /**
   * The rows drawn of each list, in groups of `GROUP_PARTS` parts of `PART_ROWS` rows. A part (and a group)
   * keeps its array while its rows are the same, and only then: its rows are checked when that array changes.
   */
  parts: { tracks: Track[][][]; artists: Artist[][][]; hashtags: Hashtag[][][]; users: UserProfile[][][]; albums: Album[][][] } = {
    tracks: [],
    artists: [],
    hashtags: [],
    users: [],
    albums: [],
  };

  /**
   * The parts of each list that have come near the screen. A picture still to load is watched by the browser
   * in every frame until it does: thousands of rows would each keep one watched while out of sight. A part
   * coming near draws its rows' pictures by itself, without a check of the rows around it.
   */
  private nearParts: Record<PictureList, NearPart[]> = { tracks: [], artists: [], users: [], albums: [] };
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly partShown = (event: Event): void => {
    // A part, or a group, whose first part is drawn with it.
    const target = event.target as Element;
    const group = target.classList.contains('feed-group') ? target : target.parentElement;
    const part = group === target ? group.firstElementChild : target;
    const list = group?.parentElement;
    const name = list && LISTS.find((n) => list.classList.contains(`feed-${n}`));
    if ((event as Event & { skipped?: boolean }).skipped || !name || !group || !part?.classList.contains('feed-part')) return;
    const k = Array.prototype.indexOf.call(list.children, group) * GROUP_PARTS + Array.prototype.indexOf.call(group.children, part);
    const near = this.nearPart(name, k);
    if (near.shown || this.coming.includes(near)) return;
    this.coming.push(near);
    if (!this.nextPictures) this.showComing();
  };
  /** Parts come near whose pictures are still to load: the latest first, one part's a frame. */
  private readonly coming: NearPart[] = [];
  private nextPictures?: () => void;

  private readonly detector = inject(ChangeDetectorRef);
  private readonly entries = inject(ScreenEntries);
  private readonly zone = inject(NgZone);
  // The records of each list as last seen, the screen entries counted then, and how many rows of each are drawn.
  private drawn: (readonly unknown[] | null | undefined)[] = [];
  private drawnAtEntry = -1;
  private shown: number[] = [];
  private nextStep?: () => void;

  constructor(
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
    readonly navigatorSrvs: NavigatorService,
    readonly restSrvs: RestService,
    readonly cachedSrvs: CachedService,
  ) {
    addIcons({ heart });
  }

  ngDoCheck(): void {
    const lists = [this.tracks, this.artists, this.hashtags, this.users, this.albums];
    if (this.drawnAtEntry === this.entries.count && lists.every((list, i) => sameRecords(list, this.drawn[i]))) return;
    // A page appended keeps the rows drawn, and checks none of them; any other change draws the list from its
    // start, and a screen shown again checks every row, since a screen above may have changed its records.
    const again = this.drawnAtEntry !== this.entries.count;
    this.shown = lists.map((list, i) => (appended(list, this.drawn[i]) ? this.shown[i] : 0));
    for (const [i, name] of ALL_LISTS.entries()) if (again || !this.shown[i]) this.parts[name] = [];
    for (const name of LISTS) if (!this.shown[ALL_LISTS.indexOf(name)]) this.nearParts[name] = [];
    this.drawn = lists.map((list) => (Array.isArray(list) ? [...list] : list));
    this.drawnAtEntry = this.entries.count;
    this.drawStep();
    this.detector.markForCheck();
  }

  ngAfterViewInit(): void {
    // The event does not bubble: caught on its way down.
    if (partsTold()) this.zone.runOutsideAngular(() => this.host.addEventListener('contentvisibilityautostatechange', this.partShown, true));
  }

  ngOnDestroy(): void {
    this.nextStep?.();
    this.nextPictures?.();
    this.coming.length = 0;
    this.host.removeEventListener('contentvisibilityautostatechange', this.partShown, true);
  }

  /** When the rows of part `k` of a list draw their pictures: the first part's always do. */
  nearPart(list: PictureList, k: number): NearPart {
    if (k === 0 || !partsTold()) return NearPart.always;
    return (this.nearParts[list][k] ??= new NearPart());
  }

  /**
   * Loads the pictures of the part that came near last. Each picture asked for costs the browser its
   * request, so when several parts come near at once (a fast scroll, a group coming near), one part's
   * pictures load and each other part waits for a frame, as the steps of rows do, instead of all loading
   * inside one frame.
   */
  private showComing(): void {
    const part = this.coming.pop();
    this.nextPictures = part && afterNextPaint(this.zone, () => this.showComing());
    part?.show();
  }

  /** Draws up to `STEP_ROWS` more rows of each list; while rows are left, the next step follows in a task of its own. */
  private drawStep(): void {
    this.nextStep?.();
    this.nextStep = undefined;
    const lengths = this.drawn.map((list) => (Array.isArray(list) ? list.length : 0));
    this.shown = lengths.map((length, i) => Math.min(length, (this.shown[i] ?? 0) + STEP_ROWS));
    const [tracks, artists, hashtags, users, albums] = this.drawn.map((list, i) => inParts(list, this.shown[i], this.parts[ALL_LISTS[i]]));
    this.parts = {
      tracks: tracks as Track[][][],
      artists: artists as Artist[][][],
      hashtags: hashtags as Hashtag[][][],
      users: users as UserProfile[][][],
      albums: albums as Album[][][],
    };
    if (this.shown.some((rows, i) => rows < lengths[i])) {
      // Outside the app's checks: a step redraws this list alone. It waits for the next frame to be drawn,
      // so that two steps never run one after another in a single frame.
      this.nextStep = afterNextPaint(this.zone, () => {
        this.drawStep();
        this.detector.detectChanges();
      });
    }
  }

  playTrack(track: Track): void {
    this.playerSrvs.playTrack(track);
    // The queue gets the list as loaded at the tap, copied so later pages of the screen do not reach it.
    this.playlistSrvs.playlist_set({
      playlist_id: null,
      tracks: JSON.parse(JSON.stringify(this.tracks ?? [])) as Track[],
      next: null,
      moreTracks: null,
      random: 'search',
    });
  }

  showArtist(a: Artist): void {
    this.navigatorSrvs.goTo('artist', new Map<string, unknown>([['a', a]]));
  }

  showHashtag(h: Hashtag): void {
    if (this.cachedSrvs.user_details && isSet(h.playlist)) {
      void this.restSrvs.getPlaylist(h.playlist as number).then((p: Playlist) =>
        this.restSrvs.getRovantaUser(p.rovantauser).then((u: UserProfile) => {
          this.navigatorSrvs.goTo(
            'playlist',
            new Map<string, unknown>([
              ['u', u],
              ['p', p],
            ]),
          );
        }),
      );
      return;
    }
    this.navigatorSrvs.goTo('hashtag', new Map<string, unknown>([['h', h]]));
  }

  showUserProfile(u: UserProfile): void {
    this.navigatorSrvs.goTo('user-profile', new Map<string, unknown>([['u', u]]));
  }

  showAlbum(a: Album): void {
    this.navigatorSrvs.goTo('album', new Map<string, unknown>([['a', a]]));
  }
}

// Rows per part: a part is what the browser skips or draws as one (the styles size a part not yet drawn by
// this number), in the frame in which it comes near the screen while scrolling, so it stays small.
const PART_ROWS = 10;
// New rows drawn per task: a page of a hundred rows, or the four lists of a search's results, drawn at once
// would hold the screen still.
const STEP_ROWS = 10;

const ALL_LISTS = ['tracks', 'artists', 'hashtags', 'users', 'albums'] as const;
// The lists whose rows have pictures.
const LISTS = ['tracks', 'artists', 'users', 'albums'] as const;
type PictureList = (typeof LISTS)[number];

/** Whether the browser tells when a part comes near the screen; where it cannot, every row draws its picture. */
function partsTold(): boolean {
  return typeof ContentVisibilityAutoStateChangeEvent !== 'undefined';
}

// Parts per group: a group far from the screen is skipped whole, so the browser does not watch its parts.
const GROUP_PARTS = 10;

/** The first `rows` records of a list in groups of parts, keeping the arrays of `before` whose rows are the same. */
function inParts<T>(list: readonly T[] | null | undefined, rows: number, before: readonly (readonly T[][])[]): T[][][] {
  const groups: T[][][] = [];
  if (!Array.isArray(list)) return groups;
  for (let i = 0; i < rows; i += PART_ROWS) {
    const g = Math.floor(i / (PART_ROWS * GROUP_PARTS));
    const p = (i / PART_ROWS) % GROUP_PARTS;
    const end = Math.min(i + PART_ROWS, rows);
    const old = before[g]?.[p];
    const part = old?.length === end - i ? old : list.slice(i, end);
    if (p === 0) groups.push([part]);
    else groups[g].push(part);
  }
  return groups.map((group, g) => {
    const old = before[g];
    return old?.length === group.length && group.every((part, p) => part === old[p]) ? (old as T[][]) : group;
  });
}

function appended(list: readonly unknown[] | null | undefined, drawn: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(list) && Array.isArray(drawn) && list.length >= drawn.length && drawn.every((record, i) => record === list[i]);
}

function sameRecords(list: readonly unknown[] | null | undefined, drawn: readonly unknown[] | null | undefined): boolean {
  if (!Array.isArray(list) || !Array.isArray(drawn)) return list === drawn;
  return list.length === drawn.length && list.every((record, i) => record === drawn[i]);
}
