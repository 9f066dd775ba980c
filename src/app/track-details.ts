import { Subscription } from 'rxjs';

import { Comment, isSameRecord, isSet, listOf, PagedList, Track, TrackDetails } from './records';
import { RestService } from './rest.service';

/** What the comment loader hands over: the infinite-scroll event, whose target is completed. */
export interface InfiniteScrollEventLike {
  target: { complete(): unknown };
}

// A comments request that has neither answered nor been told failed by then is taken as lost.
const COMMENTS_REQUEST_LIFETIME_MS = 15000;

/** The loaded track's credits, original song, cover songs and comments; the part of PlayerService the full player reads. */
export abstract class TrackDetailsState {
  trackDetails: TrackDetails | undefined = undefined;
  original_song: Track | undefined = undefined;
  cover_songs: Track[] | undefined = undefined;
  trackComments: Comment[] | undefined = undefined;
  /** "1": the first page is still to load; an address: the next page; null: every page is loaded. */
  nextPage: string | null = '1';

  abstract track: Track | null | undefined;
  abstract readonly restSrvs: RestService;

  // Answers are applied only while the generation they were asked in is still current.
  private detailsGeneration = 0;
  private commentsRequest?: { at: number; read: Promise<unknown> };
  private failedReads?: Subscription;

  resetDetails(): void {
    this.resetComments();
    // Credits belong to one track: a track without any, or a slow answer, must not show the previous track's.
    this.trackDetails = undefined;
    this.original_song = undefined;
    if (Array.isArray(this.cover_songs)) this.cover_songs.length = 0;
    this.cover_songs = undefined;
    this.detailsGeneration++;
  }

  fetchAllDetails(): void {
    const track = this.detailsTrack();
    if (!track) return;
    this.fetchTrackDetails();
    if (isSet(track.original_song)) this.getOriginalSong();
    this.getCoverSongs();
  }

  resetComments(): void {
    if (Array.isArray(this.trackComments)) this.trackComments.length = 0;
    this.trackComments = undefined;
    this.nextPage = '1';
    this.commentsRequest = undefined;
  }

  getTrackComments(page = ''): void {
    const track = this.detailsTrack();
    if (!track) return;
    const pending = this.commentsRequest;
    if (pending && Date.now() - pending.at < COMMENTS_REQUEST_LIFETIME_MS) return;
    // A failed page read never settles; its failure frees the slot so the next scroll asks again.
    this.failedReads ??= this.restSrvs.readFailed.subscribe(({ read }) => {
      if (this.commentsRequest?.read === read) this.commentsRequest = undefined;
    });
    const read = this.restSrvs.getTrackComments(track.id, page);
    const request = { at: Date.now(), read };
    this.commentsRequest = request;
    void read.then((answer: PagedList<Comment>) => {
      if (this.commentsRequest !== request) return;
      this.commentsRequest = undefined;
      if (!isSameRecord(this.track, track)) return;
      const results = listOf(answer?.results);
      if (Array.isArray(this.trackComments)) this.trackComments.push(...results);
      else this.trackComments = results;
      this.nextPage = answer?.next || null;
    });
  }

  moreComments(event: InfiniteScrollEventLike): void {
    setTimeout(() => {
      if (this.nextPage === '1') this.getTrackComments();
      else if (this.nextPage) this.getTrackComments(this.nextPage);
      event.target.complete();
    }, 1200);
  }

  fetchTrackDetails(): void {
    const track = this.detailsTrack();
    if (!track || !isSet(track.trackdetails)) return;
    const current = this.answerGuard(track);
    void this.restSrvs.getTrackDeatails(track.trackdetails as number).then((details) => {
      if (current()) this.trackDetails = details;
    });
  }

  getOriginalSong(): void {
    const track = this.detailsTrack();
    if (!track || !isSet(track.original_song)) return;
    const current = this.answerGuard(track);
    void this.restSrvs.getTrack(track.original_song as number).then((original) => {
      if (current()) this.original_song = original;
    });
  }

  getCoverSongs(page = ''): void {
    const track = this.detailsTrack();
    if (!track) return;
    const current = this.answerGuard(track);
    void this.restSrvs.getCoverSongs(track.id, page).then((answer: PagedList<Track>) => {
      if (!current()) return;
      const results = listOf(answer?.results);
      if (Array.isArray(this.cover_songs)) this.cover_songs.push(...results);
      else this.cover_songs = results;
      if (answer?.next) this.getCoverSongs(answer.next);
    });
  }

  /** The loaded track when the server knows it; a pasted song link (text id) names no server track. */
  private detailsTrack(): Track | undefined {
    const track = this.track;
    if (!track || typeof track.id !== 'number') return undefined;
    return track;
  }

  private answerGuard(track: Track): () => boolean {
    const generation = this.detailsGeneration;
    return () => generation === this.detailsGeneration && isSameRecord(this.track, track);
  }
}
