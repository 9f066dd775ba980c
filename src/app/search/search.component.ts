import { Component, Input, NgZone, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { AuthService } from '../auth.service';
import { CachedService } from '../cached.service';
import { Artist, countOf, Hashtag, isZeroCount, listOf, PagedList, Track, UserProfile } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { TrackFeedComponent } from '../shared/track-feed/track-feed.component';
import { isolated } from '../shared/bidi';

type Kind = 'tracks' | 'artists' | 'hashtags' | 'usernames';

const KINDS: Kind[] = ['tracks', 'artists', 'hashtags', 'usernames'];

/** What an infinite scroll hands to its handler: the element, told when its load is complete. */
interface ScrollEvent {
  target: { complete(): void | Promise<void> } | null;
}

/**
 * The search pane of the home screen: a 2000 ms polling debounce on the home screen's text, results of
 * each kind under five filters (1 all, 2 songs, 3 artists, 4 hashtags, 5 user names), paging, a song
 * request when a typed search finds nothing, and a new playlist named after the text.
 */
@Component({
  selector: 'app-search',
  templateUrl: './search.component.html',
  styleUrls: ['./search.component.scss'],
  // Standalone, so that the home screen can fetch it when its search pane first shows.
  imports: [
    FormsModule,
    TrackFeedComponent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonItem,
    IonRow,
    IonSpinner,
  ],
})
export class SearchComponent implements OnInit, OnDestroy {
  /** The home screen's search text, as typed. */
  @Input() searchText = '';
  /** True while the home screen shows this pane. */
  @Input() enabledSearch = false;

  prevText = '';
  typed = false;
  isSearchDone = true;
  numberOfSearch = 0;
  isAll = true;
  isTracks = false;
  isArtists = false;
  isHashtags = false;
  isUsernames = false;
  tracks: Track[] = [];
  artists: Artist[] = [];
  hashtags: Hashtag[] = [];
  usernames: UserProfile[] = [];
  tracks_count: number | null = 0;
  artists_count: number | null = 0;
  hashtags_count: number | null = 0;
  usernames_count: number | null = 0;
  nextPage: string | null = null;
  addingPlaylist = false;
  newPlaylistName = '';
  updateSearchInterval: ReturnType<typeof setInterval> | undefined = undefined;

  // A new text, a new filter or the restart after a new playlist opens a new search; answers of older ones are dropped.
  private searchId = 0;
  private startedId = -1;
  // Kinds of the current search whose first page has not been answered; only the first answer of a kind is shown.
  private readonly pending = new Set<Kind>();
  // Of those, the kinds with a request on the way, by the read that carries it. A tick asks only the other
  // pending kinds (never sent, or their read failed), so a server slower than a tick is not asked twice.
  private readonly inFlight = new Map<Kind, Promise<unknown>>();
  private readonly subscriptions = new Subscription();
  // Later pages already appended in the current search: a page asked twice is shown once.
  private readonly shownPages = new Set<string>();
  // The song request goes out once per typed text and filter, whatever retries or restarts follow.
  private feedbackSent = false;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly restSrvs: RestService,
    readonly cachedSrvs: CachedService,
    private readonly authSrvs: AuthService,
    private readonly toastCtrl: ToastController,
    private readonly zone: NgZone,
    private readonly signIns: SignInGeneration,
  ) {
    addIcons({ add });
  }

  ngOnInit(): void {
    // A failed read never answers; this is the only word of it, and frees its kind for the next tick.
    this.subscriptions.add(
      this.restSrvs.readFailed.subscribe(({ read }) => {
        for (const [kind, sent] of this.inFlight) if (sent === read) this.inFlight.delete(kind);
      }),
    );
    this.subscriptions.add(this.authSrvs.signedOut.subscribe(() => this.reset()));
    this.updateSearch();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    if (this.updateSearchInterval !== undefined) clearInterval(this.updateSearchInterval);
    this.updateSearchInterval = undefined;
    for (const wait of this.waits) clearTimeout(wait);
    this.waits.clear();
  }

  /** Starts the tick; most ticks change nothing, so they run outside change detection. */
  updateSearch(): void {
    if (this.updateSearchInterval !== undefined) return;
    this.zone.runOutsideAngular(() => {
      this.updateSearchInterval = setInterval(() => this.tick(), 2000);
    });
  }

  get isMember(): boolean {
    return !!this.cachedSrvs.user_details;
  }

  /** The sections show only answers to the text now typed: before its first answer the pane shows the spinner. */
  get answered(): boolean {
    return this.isSearchDone && this.searchText === this.prevText;
  }

  changeFilter(filter = 1): void {
    this.typed = false;
    this.setFilter(filter);
    this.newSearch();
    this.prevText = this.searchText;
    this.isSearchDone = false;
  }

  doSearch(): void {
    if (!this.enabledSearch) return;
    this.tracks_count = 0;
    this.artists_count = 0;
    this.hashtags_count = 0;
    this.usernames_count = 0;
    this.startedId = this.searchId;
    this.pending.clear();
    this.inFlight.clear();
    this.numberOfSearch = 0;
    // The user-name filter is a member's: with no member signed in the search runs under "all" instead.
    if (this.isUsernames && !this.isMember) this.setFilter(1);
    if (this.searchText.length < 3) {
      this.isSearchDone = true;
      return;
    }
    document.getElementById('searchInput')?.blur();
    for (const kind of this.kindsOfFilter()) this.pending.add(kind);
    this.numberOfSearch = this.pending.size;
    this.askPending();
  }

  clearSearchResults(): void {
    this.tracks.length = 0;
    this.artists.length = 0;
    this.hashtags.length = 0;
    this.usernames.length = 0;
  }

  setSearchDone(): void {
    this.numberOfSearch--;
    if (this.numberOfSearch <= 0) {
      this.numberOfSearch = 0;
      this.isSearchDone = true;
    }
  }

  addFeedback(): void {
    if (!this.typed || this.feedbackSent) return;
    const prefix = this.isAll || this.isTracks ? 'Search track: ' : this.isArtists ? 'Search artist: ' : this.isHashtags ? 'Search hashtag: ' : '';
    if (!prefix) return;
    this.feedbackSent = true;
    this.restSrvs.createFeedback(prefix + this.searchText).catch((error: unknown) => {
      console.error('SearchComponent: the song request was not sent:', String(error));
    });
  }

  searchAllTracks(page = ''): void {
    this.ask('tracks', page, (text) => this.restSrvs.searchAllTracks(text, page), (answer) => {
      this.tracks_count = countOf(answer?.count);
      if (isZeroCount(answer?.count)) this.addFeedback();
      return true;
    });
  }

  searchTracks(page = ''): void {
    this.ask('tracks', page, (text) => this.restSrvs.searchTracks(text, page), (answer) => {
      if (this.tracks.length === 0) {
        // Nothing by name: search all fields; that answer ends the songs part of the search.
        this.searchAllTracks();
        return false;
      }
      this.tracks_count = countOf(answer?.count);
      return true;
    });
  }

  searchArtists(page = ''): void {
    this.ask('artists', page, (text) => this.restSrvs.searchArtists(text, page), (answer) => {
      this.artists_count = countOf(answer?.count);
      if (isZeroCount(answer?.count) && !this.isAll) this.addFeedback();
      return true;
    });
  }

  searchHashtags(page = ''): void {
    this.ask('hashtags', page, (text) => this.restSrvs.searchHashtags(text, page), (answer) => {
      this.hashtags_count = countOf(answer?.count);
      if (isZeroCount(answer?.count) && !this.isAll) this.addFeedback();
      return true;
    });
  }

  searchUsernames(page = ''): void {
    this.ask('usernames', page, (text) => this.restSrvs.searchUsernames(text, page), (answer) => {
      this.usernames_count = countOf(answer?.count);
      return true;
    });
  }

  moreSearchTracks(event: ScrollEvent): void {
    this.loadMore(event, (page) => this.searchTracks(page));
  }

  moreSearchArtists(event: ScrollEvent): void {
    this.loadMore(event, (page) => this.searchArtists(page));
  }

  moreSearchHashtags(event: ScrollEvent): void {
    this.loadMore(event, (page) => this.searchHashtags(page));
  }

  moreSearchUsernames(event: ScrollEvent): void {
    this.loadMore(event, (page) => this.searchUsernames(page));
  }

  showAddPlaylist(): void {
    this.newPlaylistName = this.searchText;
    this.addingPlaylist = true;
  }

  addPlaylist(): void {
    const name = this.newPlaylistName;
    if (name.length === 0) return;
    // After a sign-out the answer is the member's no more: no toast, and the next listener's search stays.
    this.signIns.forThisSignIn(this.restSrvs.createPlaylist(name)).then(
      () => {
        void this.presentToast('تم اضافة ' + isolated(name));
        this.newPlaylistName = '';
        this.addingPlaylist = false;
        this.newSearch();
        this.isSearchDone = false;
        this.doSearch();
      },
      (error: unknown) => console.error('SearchComponent: the playlist was not created:', String(error)),
    );
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 2000 });
    await toast.present();
  }

  private tick(): void {
    if (this.searchText === this.prevText) {
      if (this.isSearchDone || this.searchText === '') return;
      this.zone.run(() => (this.startedId === this.searchId ? this.retry() : this.doSearch()));
      return;
    }
    this.zone.run(() => {
      this.isSearchDone = false;
      this.prevText = this.searchText;
      this.typed = true;
      this.feedbackSent = false;
      this.newSearch();
    });
  }

  /** The same search again: only the unanswered kinds with no request on the way are asked. */
  private retry(): void {
    if (!this.enabledSearch) return;
    this.askPending();
  }

  private setFilter(filter: number): void {
    const chosen = filter >= 1 && filter <= 5 ? filter : 1;
    this.isAll = chosen === 1;
    this.isTracks = chosen === 2;
    this.isArtists = chosen === 3;
    this.isHashtags = chosen === 4;
    this.isUsernames = chosen === 5;
  }

  /** After a sign-out: the next listener finds no text, no results, the first filter and the form closed. */
  private reset(): void {
    this.newSearch();
    this.setFilter(1);
    this.searchText = '';
    this.prevText = '';
    this.typed = false;
    this.feedbackSent = false;
    this.isSearchDone = true;
    this.numberOfSearch = 0;
    this.tracks_count = 0;
    this.artists_count = 0;
    this.hashtags_count = 0;
    this.usernames_count = 0;
    this.nextPage = null;
    this.addingPlaylist = false;
    this.newPlaylistName = '';
  }

  private newSearch(): void {
    this.searchId++;
    this.pending.clear();
    this.inFlight.clear();
    this.shownPages.clear();
    this.clearSearchResults();
  }

  private kindsOfFilter(): Kind[] {
    const wanted: Record<Kind, boolean> = {
      tracks: this.isAll || this.isTracks,
      artists: this.isAll || this.isArtists,
      hashtags: this.isAll || this.isHashtags,
      usernames: (this.isAll || this.isUsernames) && this.isMember,
    };
    return KINDS.filter((kind) => wanted[kind]);
  }

  /** All first pages go out in one turn, so no answer is handled before the count is complete. */
  private askPending(): void {
    const due = (kind: Kind) => this.pending.has(kind) && !this.inFlight.has(kind);
    if (due('tracks')) {
      if (this.isAll) this.searchAllTracks();
      else this.searchTracks();
    }
    if (due('artists')) this.searchArtists();
    if (due('hashtags')) this.searchHashtags();
    if (due('usernames')) this.searchUsernames();
  }

  /** One request of a kind; `settle` takes a first page's answer and says whether it ends that kind. */
  private ask<T>(
    kind: Kind,
    page: string,
    request: (text: string) => Promise<PagedList<T>>,
    settle: (answer: PagedList<T>) => boolean,
  ): void {
    if (!this.enabledSearch) return;
    const searchId = this.searchId;
    const read = request(this.searchText);
    if (!page && this.pending.has(kind)) this.inFlight.set(kind, read);
    void read.then((answer) => {
      if (searchId !== this.searchId) return;
      if (page ? this.shownPages.has(page) : !this.pending.has(kind)) return;
      if (page) this.shownPages.add(page);
      // Before settle, which may send the kind's next request (the songs fallback).
      else this.inFlight.delete(kind);
      const list = this.listOf(kind) as T[];
      list.push(...listOf(answer?.results));
      this.nextPage = answer?.next ?? null;
      const ends = settle(answer);
      if (!page && ends) {
        this.pending.delete(kind);
        this.setSearchDone();
      }
    });
  }

  private loadMore(event: ScrollEvent, load: (page: string) => void): void {
    const complete = () => void event?.target?.complete();
    if (!this.enabledSearch) {
      complete();
      return;
    }
    const searchId = this.searchId;
    this.wait(1200, () => {
      if (searchId === this.searchId && this.nextPage && this.enabledSearch) load(this.nextPage);
      complete();
    });
  }

  private listOf(kind: Kind): unknown[] {
    switch (kind) {
      case 'tracks':
        return this.tracks;
      case 'artists':
        return this.artists;
      case 'hashtags':
        return this.hashtags;
      case 'usernames':
        return this.usernames;
    }
  }

  private wait(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.waits.delete(timer);
      run();
    }, ms);
    this.waits.add(timer);
  }
}
