import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { DownloadedTrack, DownloaderService } from './downloader.service';
import { PlayerService } from './player.service';
import { idsLooselyEqual, idsStrictlyEqual, isRecord, listOf, PagedList, RandomPick, Track, TrackId } from './records';
import { RestService } from './rest.service';

export enum Modes {
  OFF = 0,
  REPEATE_ONCE = 1,
  REPEATE_LIST = 2,
  RANDOM = 3,
}

/** The queue a screen hands over when one of its tracks is tapped. */
export interface PlaylistDescriptor {
  /** Argument of the paging and random reads: a playlist, artist or user id, or a hashtag's name. */
  playlist_id?: TrackId | null;
  /** A deep copy of the screen's list; pages fetched by the queue are appended. */
  tracks: Track[];
  next?: string | null;
  moreTracks?: string | null;
  hashtag_id?: number;
  random?: string;
  /** The entries are downloaded tracks, played from their `link`. */
  download?: boolean;
}

type Pager = (rest: RestService, id: TrackId, page: string) => Promise<PagedList<Track>>;
type Picker = (rest: RestService, id: TrackId) => Promise<RandomPick>;

// The operation names a descriptor may carry; any other name pages or picks nothing.
const pagers: Record<string, Pager> = {
  getTracksOfPlaylist: (rest, id, page) => rest.getTracksOfPlaylist(id, page),
  getFaveSongs: (rest, id, page) => rest.getFaveSongs(id, page),
  getBookmarkedSongs: (rest, id, page) => rest.getBookmarkedSongs(id, page),
  searchAllTracks: (rest, id, page) => rest.searchAllTracks(String(id), page),
  getTracksOfArtist: (rest, id, page) => rest.getTracksOfArtist(id, page),
};
const pickers: Record<string, Picker> = {
  getRandomTracksOfPlaylist: (rest, id) => rest.getRandomTracksOfPlaylist(id),
  getRandomFaveSong: (rest, id) => rest.getRandomFaveSong(id),
  getRandomBookmarkedSong: (rest, id) => rest.getRandomBookmarkedSong(id),
  getRandomTracksOfArtist: (rest, id) => rest.getRandomTracksOfArtist(id),
  getRandomTrackOfHashtag: (rest, id) => rest.getRandomTrackOfHashtag(id),
};
const localPicks = ['getRandomDownloaded', 'album', 'search'];

/** The play queue and the play modes. */
@Injectable({ providedIn: 'root' })
export class PlaylistService {
  mode: Modes = Modes.OFF;
  readonly modes = Modes;
  playlist: PlaylistDescriptor | null | undefined = undefined;
  index_in_playlist = 0;
  isListplay = false;
  /** The pending next (2000 ms) or previous (800 ms) step; one slot for both. */
  timer: ReturnType<typeof setTimeout> | undefined = undefined;
  isMaxOpened = false;

  // Bumped by every playlist_set: steps, pages and picks of an earlier queue start nothing.
  private queueGeneration = 0;
  // Page reads still out, with how far past the end the index stood when each was asked.
  private readonly pageReads = new Map<Promise<unknown>, PageAsk>();
  // The last page read that failed: presses of next that ask for that page again add no places.
  private failedPage?: PageAsk;
  private failedReads?: Subscription;

  constructor(
    readonly playerSrvs: PlayerService,
    readonly restSrvs: RestService,
    readonly downloaderSrvs: DownloaderService,
  ) {
    playerSrvs.audioEnded.subscribe(() => this.play_next());
    playerSrvs.trackClosed.subscribe(() => this.cancelStep());
  }

  playlist_set(playlist: PlaylistDescriptor | null | undefined): void {
    this.cancelStep();
    this.queueGeneration++;
    this.playlist = playlist;
    this.index_in_playlist = 0;
    this.isListplay = true;
    if (this.mode === Modes.OFF) this.mode = Modes.REPEATE_LIST;
  }

  play_next(): void {
    if (this.isOFF()) return;
    if (this.isRepeatOnce()) {
      this.play_again();
      return;
    }
    const playlist = this.playlist;
    if (!playlist) return;
    if (this.isRandom()) {
      this.play_random();
      return;
    }
    this.sync(playlist);
    this.cancelStep();
    this.index_in_playlist++;
    this.timer = this.step(2000, () => {
      if (this.index_in_playlist >= playlist.tracks.length) {
        if (playlist.next) {
          this.getMoreTracks(playlist.next);
          return;
        }
        this.index_in_playlist = 0;
      }
      this.playEntry(playlist, 1);
    });
  }

  play_previous(): void {
    const playlist = this.playlist;
    if (!playlist) return;
    this.sync(playlist);
    this.cancelStep();
    this.index_in_playlist--;
    this.timer = this.step(800, () => {
      this.index_in_playlist = Math.max(0, Math.min(this.index_in_playlist, playlist.tracks.length - 1));
      this.playEntry(playlist, -1);
    });
  }

  changeMode(): void {
    this.mode = (this.mode + 1) % (this.isListplay ? 4 : 2);
  }

  isOFF(): boolean {
    return this.mode === this.modes.OFF;
  }

  isRepeatOnce(): boolean {
    return this.mode === this.modes.REPEATE_ONCE;
  }

  isRepeatList(): boolean {
    return this.mode === this.modes.REPEATE_LIST;
  }

  isRandom(): boolean {
    return this.mode === this.modes.RANDOM;
  }

  icon(): string {
    if (this.isRepeatOnce() || this.isRepeatList()) return 'repeat';
    if (this.isRandom()) return 'shuffle';
    return '';
  }

  play(track: Track): void {
    const player = this.playerSrvs;
    if (this.playlist?.download) {
      player.closeTrack();
      player.playTrack(track, (track as DownloadedTrack).link);
      return;
    }
    // The loaded record itself starts again from its beginning instead of being ignored.
    if (track === player.track) player.closeTrack();
    player.playTrack(track);
    if (this.isMaxOpened) {
      player.resetDetails();
      player.fetchAllDetails();
    }
  }

  play_again(): void {
    this.playerSrvs.play_again();
  }

  play_random(): void {
    const playlist = this.playlist;
    if (!playlist || !this.isLoaded()) return;
    const source = playlist.random ?? '';
    const picker = Object.hasOwn(pickers, source) ? pickers[source] : undefined;
    if (picker) {
      const id = source === 'getRandomTrackOfHashtag' ? playlist.hashtag_id : playlist.playlist_id;
      if (id === undefined || id === null) return;
      const generation = this.queueGeneration;
      void picker(this.restSrvs, id).then((answer) => {
        if (!this.stillCurrent(generation, playlist) || answer?.detail !== undefined) return;
        const pick: unknown = listOf(answer?.results)[0];
        if (isRecord(pick)) this.play(pick as unknown as Track);
      });
    } else if (localPicks.includes(source)) {
      const candidates = playlist.tracks.filter((t) => this.isPlayable(playlist, t));
      if (candidates.length === 0) return;
      this.play(candidates[Math.floor(Math.random() * candidates.length)]);
    }
  }

  getMoreTracks(page: string): void {
    const playlist = this.playlist;
    const source = playlist?.moreTracks ?? '';
    const pager = Object.hasOwn(pagers, source) ? pagers[source] : undefined;
    if (!playlist || !pager) return;
    const id = playlist.playlist_id;
    if (id === undefined || id === null) return;
    const generation = this.queueGeneration;
    const failed = this.failedPage;
    if (failed && failed.generation === generation && failed.page === page) {
      this.index_in_playlist = playlist.tracks.length + failed.past;
    }
    // A failed log-only read never settles; its failure is told through the client's failure stream.
    this.failedReads ??= this.restSrvs.readFailed.subscribe(({ read }) => {
      const ask = this.pageReads.get(read);
      if (!ask) return;
      this.pageReads.delete(read);
      this.failedPage = ask;
    });
    const read = pager(this.restSrvs, id, page);
    this.pageReads.set(read, { generation, page, past: this.index_in_playlist - playlist.tracks.length });
    void read.then((answer) => {
      this.pageReads.delete(read);
      // A late answer for a page that an earlier answer already appended is dropped too.
      if (!this.stillCurrent(generation, playlist) || playlist.next !== page) return;
      this.failedPage = undefined;
      playlist.tracks.push(...listOf(answer?.results));
      playlist.next = answer?.next ?? null;
      this.index_in_playlist--;
      this.play_next();
    });
  }

  /** At 0 the index is first looked up from the loaded track, so the first step continues from the tapped one. */
  private sync(playlist: PlaylistDescriptor): void {
    if (this.index_in_playlist !== 0) return;
    const loaded = this.playerSrvs.track;
    this.index_in_playlist = loaded ? playlist.tracks.findIndex((t) => idsLooselyEqual(t.id, loaded.id)) : -1;
  }

  /** Starts the entry at the index, or the nearest one still on the phone, searching in `direction` first. */
  private playEntry(playlist: PlaylistDescriptor, direction: 1 | -1): void {
    const tracks = playlist.tracks;
    const start = this.index_in_playlist;
    const order =
      direction === 1
        ? [...range(start, tracks.length), ...range(0, start)]
        : [...range(0, start + 1).reverse(), ...range(start + 1, tracks.length)];
    const found = order.find((i) => this.isPlayable(playlist, tracks[i]));
    if (found === undefined) return;
    this.failedPage = undefined;
    this.index_in_playlist = found;
    this.play(tracks[found]);
  }

  /** Entries of a downloaded queue whose track has since been removed from the phone are skipped. */
  private isPlayable(playlist: PlaylistDescriptor, track: Track | undefined): boolean {
    if (!track) return false;
    const downloads = this.downloaderSrvs.downloads;
    if (!playlist.download || !downloads) return true;
    return downloads.some((d) => idsStrictlyEqual(d?.id, track.id));
  }

  private step(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const generation = this.queueGeneration;
    const playlist = this.playlist;
    return setTimeout(() => {
      this.timer = undefined;
      if (playlist && this.stillCurrent(generation, playlist)) run();
    }, ms);
  }

  /** The queue that asked is still installed and a track is still loaded. */
  private stillCurrent(generation: number, playlist: PlaylistDescriptor): boolean {
    return generation === this.queueGeneration && this.playlist === playlist && this.isLoaded();
  }

  private isLoaded(): boolean {
    return !!(this.playerSrvs.audio || this.playerSrvs.audioMedia);
  }

  private cancelStep(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

interface PageAsk {
  generation: number;
  page: string;
  /** Places past the last loaded entry that the index stood at when the page was asked for. */
  past: number;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, from); i < to; i++) out.push(i);
  return out;
}
