import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, Subject, catchError, map, throwError } from 'rxjs';

import {
  Album,
  Artist,
  Comment,
  DownloadRecord,
  Hashtag,
  PagedList,
  Playlist,
  RandomPick,
  StreamSite,
  Track,
  TrackDetails,
  TrackId,
  UserDetails,
  UserProfile,
  valueIs,
} from './records';
import { describeFailure, encodeSearch, parseAnswer, path, withParsedBody } from './rest-wire';
import { settings } from './settings';

/** How a failed request reaches the caller: the promise rejects, or the failure is only logged and the promise never settles. */
type FailureMode = 'reject' | 'log';

/** A page address: '' (or none) for the first page, else the `next` of an earlier answer. */
export type PageAddress = string | null | undefined;

/** A log-only read that failed or was not sent: its operation and the promise it returned. */
export interface ReadFailure {
  operation: string;
  read: Promise<unknown>;
}

/** The app's one client of the REST server. */
@Injectable({ providedIn: 'root' })
export class RestService {
  apiUrl: string = settings.apiUrl;
  /** The whole Authorization value ("Token " and the key), '' while nobody is signed in. */
  token = '';
  /** Stream sites of type 0, in the server's order. */
  streamUrls: StreamSite[] = [];
  /**
   * Each log-only read that failed or was not sent, with the promise its operation returned. That
   * promise never settles, so this is how a caller tells its own failed read from a slow one.
   */
  readonly readFailed = new Subject<ReadFailure>();
  /**
   * The Authorization value of a request that the server answered 401: the server no longer takes that
   * sign-in. Told before the operation fails by its mode. Requests sent without a token are not told.
   */
  readonly tokenRefused = new Subject<string>();
  // Only the answer to the latest stream-site request may fill streamUrls.
  private streamRequest = 0;
  // The stream-site request under way, settled on its answer or its failure; shared by whoever waits for a site.
  private streamSitesRead: Promise<void> | undefined = undefined;

  constructor(readonly http: HttpClient) {}

  setToken(token: string): void {
    this.token = token;
    void this.readStreamSites();
  }

  /** Base address of the audio files, or undefined while no stream site is known; an address that is no text is none. */
  getStreamUrl(): string | undefined {
    const url: unknown = this.streamUrls[0]?.url;
    return typeof url === 'string' ? url : undefined;
  }

  /**
   * The stream base; while none is known, waits for the stream-site request under way or asks again, so that
   * a start-up read that failed is not the last word. Undefined when the answer still names no site.
   */
  whenStreamUrl(): Promise<string | undefined> {
    const known = this.getStreamUrl();
    if (known !== undefined) return Promise.resolve(known);
    const read = this.streamSitesRead ?? this.readStreamSites();
    // A newer request (a new sign-in) replaced this one's answer: that one decides.
    return read.then(() => this.getStreamUrl() ?? (this.streamSitesRead ? this.whenStreamUrl() : undefined));
  }

  /** Settles once `read` has answered or failed; a failed read of the log mode never settles by itself. */
  whenSettled(read: Promise<unknown>): Promise<void> {
    return new Promise<void>((settled) => {
      const end = () => {
        failures.unsubscribe();
        settled();
      };
      const failures = this.readFailed.subscribe((failure) => {
        if (failure.read === read) end();
      });
      read.then(end, end);
    });
  }

  private readStreamSites(): Promise<void> {
    const request = ++this.streamRequest;
    const sites = this.getStreamSites();
    void sites.then((answer) => {
      if (request === this.streamRequest && Array.isArray(answer?.results)) {
        this.streamUrls = answer.results.filter((site) => valueIs(site?.type, 0) && typeof site.url === 'string');
      }
    });
    const read = this.whenSettled(sites);
    this.streamSitesRead = read;
    void read.then(() => {
      if (this.streamSitesRead === read) this.streamSitesRead = undefined;
    });
    return read;
  }

  // Reads, in the server table's order.

  getStreamSites(): Promise<{ results?: StreamSite[] }> {
    return this.read('getStreamSites', 'log', '/streamsites/');
  }

  getUserDetails(): Promise<PagedList<UserDetails>> {
    return this.read('getUserDetails', 'log', '/userdetails/');
  }

  getArtists(page: PageAddress = ''): Promise<PagedList<Artist>> {
    return this.paged('getArtists', 'reject', '/artists/', page);
  }

  getTracks(page: PageAddress = ''): Promise<PagedList<Track>> {
    return this.paged('getTracks', 'reject', '/tracks/', page);
  }

  getTrack(id: TrackId): Promise<Track> {
    return this.read('getTrack', 'log', path`/tracks/${id}/`);
  }

  getTracksOfPlaylist(id: TrackId, page: PageAddress = ''): Promise<PagedList<Track>> {
    return this.paged('getTracksOfPlaylist', 'log', path`/playlists/${id}/tracks/`, page);
  }

  getRandomTracksOfPlaylist(id: TrackId): Promise<RandomPick> {
    return this.read('getRandomTracksOfPlaylist', 'log', path`/playlists/${id}/random/`);
  }

  getRovantaUser(id: TrackId): Promise<UserProfile> {
    return this.read('getRovantaUser', 'log', path`/rovantausers/${id}/`);
  }

  getHashtag(id: TrackId): Promise<Hashtag> {
    return this.read('getHashtag', 'log', path`/hashtags/${id}/`);
  }

  getRandomTrackOfHashtag(id: TrackId): Promise<RandomPick> {
    return this.read('getRandomTrackOfHashtag', 'log', path`/hashtags/${id}/random/`);
  }

  getCoverSongs(id: TrackId, page: PageAddress = ''): Promise<PagedList<Track>> {
    return this.paged('getCoverSongs', 'log', path`/coversongs/${id}/`, page);
  }

  searchTracks(searchText: string, page: PageAddress = ''): Promise<PagedList<Track>> {
    return this.paged('searchTracks', 'log', `/tracks/?search=${encodeSearch(searchText)}`, page);
  }

  searchAllTracks(searchText: string, page: PageAddress = ''): Promise<PagedList<Track>> {
    return this.paged('searchAllTracks', 'log', `/search/?search=${encodeSearch(searchText)}`, page);
  }

  searchArtists(searchText: string, page: PageAddress = ''): Promise<PagedList<Artist>> {
    return this.paged('searchArtists', 'log', `/artists/?search=${encodeSearch(searchText)}`, page);
  }

  searchHashtags(searchText: string, page: PageAddress = ''): Promise<PagedList<Hashtag>> {
    return this.paged('searchHashtags', 'log', `/hashtags/?search=${encodeSearch(searchText)}`, page);
  }

  searchUsernames(searchText: string, page: PageAddress = ''): Promise<PagedList<UserProfile>> {
    return this.paged('searchUsernames', 'log', `/rovantausers/?search=${encodeSearch(searchText)}`, page);
  }

  /** Asked with the track's `trackdetails`, not its id. */
  getTrackDeatails(id: TrackId): Promise<TrackDetails> {
    return this.read('getTrackDeatails', 'log', path`/trackdetails/${id}/`);
  }

  getTrackComments(id: TrackId, page: PageAddress = ''): Promise<PagedList<Comment>> {
    return this.paged('getTrackComments', 'log', path`/tracks/${id}/comments/`, page);
  }

  getFaveSongs(uid: TrackId, page: PageAddress = ''): Promise<PagedList<Track>> {
    return this.paged('getFaveSongs', 'log', path`/rovantausers/${uid}/favoritesongs/`, page);
  }

  getRandomFaveSong(uid: TrackId): Promise<RandomPick> {
    return this.read('getRandomFaveSong', 'log', path`/rovantausers/${uid}/favoritesongs/random/`);
  }

  getBookmarkedSongs(uid: TrackId, page: PageAddress = ''): Promise<PagedList<Track>> {
    return this.paged('getBookmarkedSongs', 'log', path`/rovantausers/${uid}/bookmarkedsongs/`, page);
  }

  getRandomBookmarkedSong(uid: TrackId): Promise<RandomPick> {
    return this.read('getRandomBookmarkedSong', 'log', path`/rovantausers/${uid}/bookmarkedsongs/random/`);
  }

  getFaveHashtags(uid: TrackId, page: PageAddress = ''): Promise<PagedList<Hashtag>> {
    return this.paged('getFaveHashtags', 'log', path`/rovantausers/${uid}/favoritehashtags/`, page);
  }

  getPlaylist(id: TrackId): Promise<Playlist> {
    return this.read('getPlaylist', 'log', path`/playlists/${id}/`);
  }

  getPlaylistsOf(id: TrackId, page: PageAddress = ''): Promise<PagedList<Playlist>> {
    return this.paged('getPlaylistsOf', 'log', `/playlists/?search=${encodeSearch(String(id))}`, page);
  }

  getFollowers(uid: TrackId, page: PageAddress = ''): Promise<PagedList<UserProfile>> {
    return this.paged('getFollowers', 'log', path`/rovantausers/${uid}/followers/`, page);
  }

  getFollowingUsers(uid: TrackId, page: PageAddress = ''): Promise<PagedList<UserProfile>> {
    return this.paged('getFollowingUsers', 'log', path`/rovantausers/${uid}/followingusers/`, page);
  }

  getFollowingArtists(uid: TrackId, page: PageAddress = ''): Promise<PagedList<Artist>> {
    return this.paged('getFollowingArtists', 'log', path`/rovantausers/${uid}/followingartists/`, page);
  }

  getTracksOfArtist(id: TrackId, page: PageAddress = ''): Promise<PagedList<Track>> {
    return this.paged('getTracksOfArtist', 'log', path`/artists/${id}/tracks/`, page);
  }

  getRandomTracksOfArtist(id: TrackId): Promise<RandomPick> {
    return this.read('getRandomTracksOfArtist', 'log', path`/artists/${id}/tracks/random/`);
  }

  getAlbumsOfArtist(id: TrackId, page: PageAddress = ''): Promise<PagedList<Album>> {
    return this.paged('getAlbumsOfArtist', 'log', path`/albumsofartist/${id}/`, page);
  }

  getTracksOfAlbum(id: TrackId, page: PageAddress = ''): Promise<PagedList<Track>> {
    return this.paged('getTracksOfAlbum', 'log', path`/tracksofalbum/${id}/`, page);
  }

  getDownloaded(page: PageAddress = ''): Promise<PagedList<DownloadRecord>> {
    return this.paged('getDownloaded', 'reject', '/downloaded/', page);
  }

  // Writes, in the server table's order; all reject with the HTTP failure.

  addComment(tid: TrackId, text: string): Promise<unknown> {
    return this.write('addComment', '/createcomment/', { text, track: tid });
  }

  deleteComment(id: TrackId): Promise<unknown> {
    return this.write('deleteComment', '/deletecomment/', { comment: id });
  }

  addToFavorite(id: TrackId): Promise<unknown> {
    return this.write('addToFavorite', '/addtofavorite/', { track: id });
  }

  removeFromFavorite(id: TrackId): Promise<unknown> {
    return this.write('removeFromFavorite', '/removefromfavorite/', { track: id });
  }

  bookmarkTrack(id: TrackId): Promise<unknown> {
    return this.write('bookmarkTrack', '/bookmarktrack/', { track: id });
  }

  unbookmarkTrack(id: TrackId): Promise<unknown> {
    return this.write('unbookmarkTrack', '/unbookmarktrack/', { track: id });
  }

  faveHashtag(id: TrackId): Promise<unknown> {
    return this.write('faveHashtag', '/favehashtag/', { hashtag: id });
  }

  unfaveHashtag(id: TrackId): Promise<unknown> {
    return this.write('unfaveHashtag', '/unfavehashtag/', { hashtag: id });
  }

  addToPlaylist(pid: TrackId, tid: TrackId): Promise<unknown> {
    return this.write('addToPlaylist', '/addtracktoplaylist/', { playlist: pid, track: tid });
  }

  removeFromPlaylist(pid: TrackId, tid: TrackId): Promise<unknown> {
    return this.write('removeFromPlaylist', '/removetrackfromplaylist/', { playlist: pid, track: tid });
  }

  createPlaylist(name: string): Promise<unknown> {
    return this.write('createPlaylist', '/createplaylist/', { name });
  }

  deletePlaylist(id: TrackId): Promise<unknown> {
    return this.write('deletePlaylist', '/deleteplaylist/', { playlist: id });
  }

  subscribeRovantaUser(id: TrackId): Promise<unknown> {
    return this.write('subscribeRovantaUser', '/subscriberovantauser/', { other_rovanta_user: id });
  }

  unsubscribeRovantaUser(id: TrackId): Promise<unknown> {
    return this.write('unsubscribeRovantaUser', '/unsubscriberovantauser/', { other_rovanta_user: id });
  }

  subscribeArtist(id: TrackId): Promise<unknown> {
    return this.write('subscribeArtist', '/subscribeartist/', { artist: id });
  }

  unsubscribeArtist(id: TrackId): Promise<unknown> {
    return this.write('unsubscribeArtist', '/unsubscribeartist/', { artist: id });
  }

  listen(id: TrackId): Promise<unknown> {
    return this.write('listen', '/listen/', { track: id });
  }

  createDownload(id: TrackId): Promise<unknown> {
    return this.write('createDownload', '/createdownload/', { track: id });
  }

  /**
   * Multipart sign-up, sent without Authorization and without a content type of our own
   * (the browser adds multipart/form-data with its boundary). `avatar` is JPEG data or none.
   */
  signupRovantauser(
    username?: string | null,
    password?: string | null,
    lastname?: string | null,
    firstname?: string | null,
    bio?: string | null,
    gender?: string | number | null,
    avatar?: Blob | null,
  ): Promise<unknown> {
    const name = username ?? '';
    const form = new FormData();
    form.append('bio', bio ?? '');
    form.append('gender', gender === undefined || gender === null || gender === '' ? '0' : String(gender));
    if (avatar) form.append('avatar', new Blob([avatar], { type: 'image/jpeg' }), `${name}.jpeg`);
    form.append('username', name);
    form.append('lastname', lastname ?? '');
    form.append('firstname', firstname ?? '');
    form.append('password', password ?? '');
    return this.settle('signupRovantauser', 'reject', this.send('POST', this.apiUrl + '/rovantausers/', form));
  }

  createFeedback(text: string): Promise<unknown> {
    return this.write('createFeedback', '/createfeedback/', { text });
  }

  // Request plumbing.

  private read<T>(name: string, mode: FailureMode, path: string | null): Promise<T> {
    if (path === null) return this.refuse(name, mode, 'an id is not a usable path segment', null);
    return this.settle(name, mode, this.send<T>('GET', this.apiUrl + path));
  }

  private paged<T>(name: string, mode: FailureMode, firstPath: string | null, page: PageAddress): Promise<T> {
    if (!page && firstPath === null) return this.refuse(name, mode, 'an id is not a usable path segment', null);
    // A page address comes from an answer; the token must never follow it to another host.
    if (page && !this.onApiOrigin(page)) return this.refuse(name, mode, 'page address is not on the API server', page);
    const request = this.send<T>('GET', page || this.apiUrl + firstPath);
    return this.settle(name, mode, request.pipe(map((answer) => this.recordsOnly(name, answer))));
  }

  /** A page's entries that are not records (null, a number, a list) would break every row after them: dropped, with one log line. */
  private recordsOnly<T>(name: string, answer: T): T {
    const results = (answer as { results?: unknown } | null)?.results;
    if (!Array.isArray(results)) return answer;
    const records = results.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
    if (records.length === results.length) return answer;
    this.log(`RestService.${name}: dropped ${results.length - records.length} of ${results.length} entries that are not records`);
    return { ...answer, results: records };
  }

  /** A request that is not sent fails by the operation's mode, with one log line. */
  private refuse<T>(name: string, mode: FailureMode, reason: string, url: string | null): Promise<T> {
    const line = `RestService.${name}: not sent, ${reason}${url ? ': ' + url : ''}`;
    if (mode === 'log') {
      this.log(line);
      const read = new Promise<T>(() => undefined);
      // Told once the caller holds the promise, so it can recognise it.
      queueMicrotask(() => this.readFailed.next({ operation: name, read }));
      return read;
    }
    this.log(line);
    return Promise.reject(new HttpErrorResponse({ status: 0, statusText: `Not sent: ${reason}`, url: url ?? undefined }));
  }

  private write(name: string, path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.settle(name, 'reject', this.send('POST', this.apiUrl + path, JSON.stringify(body)));
  }

  private send<T>(method: 'GET' | 'POST', url: string, body?: string | FormData): Observable<T> {
    const headers = body instanceof FormData ? undefined : this.jsonHeaders(url);
    const token = headers?.get('Authorization');
    return this.http.request(method, url, { body, headers, observe: 'response', responseType: 'text' }).pipe(
      catchError((error: unknown) => {
        if (token && error instanceof HttpErrorResponse && error.status === 401) this.tokenRefused.next(token);
        return throwError(() => withParsedBody(error));
      }),
      map((response) => parseAnswer<T>(response)),
    );
  }

  private jsonHeaders(url: string): HttpHeaders {
    let headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    if (this.token && this.onApiOrigin(url)) headers = headers.set('Authorization', this.token);
    return headers;
  }

  private settle<T>(name: string, mode: FailureMode, request: Observable<T>): Promise<T> {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const read = new Promise<T>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    request.subscribe({
      next: resolve,
      error: mode === 'reject' ? reject : (error: unknown) => this.readLost(name, `RestService.${name} failed: ${describeFailure(error)}`, read),
    });
    return read;
  }

  /** A log-only read that will never answer: logged, and told to whoever listens. */
  private readLost(name: string, line: string, read: Promise<unknown>): void {
    this.log(line);
    this.readFailed.next({ operation: name, read });
  }

  private onApiOrigin(address: string): boolean {
    try {
      return new URL(address).origin === new URL(this.apiUrl).origin;
    } catch {
      return false;
    }
  }

  private log(line: string): void {
    let safe = line;
    const key = this.token.replace(/^Token\s+/, '');
    for (const secret of [this.token, key]) if (secret.trim()) safe = safe.split(secret).join('***');
    console.error(safe);
  }
}
