import { NgComponentOutlet } from '@angular/common';
import { Component, DoCheck, ElementRef, inject, OnDestroy, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons';
import { close, search, statsChart, trash } from '../shared/start-icons';
import { Subscription } from 'rxjs';

import { AdsService } from '../ads.service';
import { AppComponent } from '../app.component';
import { AuthService } from '../auth.service';
import { downloadedRecords, DownloadedTrack, DownloaderService } from '../downloader.service';
import { NavigatorService } from '../navigator.service';
import { AppFiles } from '../platform/app-files';
import { PlayerService } from '../player.service';
import { PlaylistService } from '../playlist.service';
import { idsStrictlyEqual, listOf, PagedList, Track } from '../records';
import { RestService } from '../rest.service';
import { firstArtist } from '../shared/rows';
import { LazyPart, whenIdle } from '../shared/lazy-part';
import { TrackFeedComponent } from '../shared/track-feed/track-feed.component';
import { WelcomeComponent } from '../shared/welcome/welcome.component';

/** The panes of the home screen. */
export enum Pages {
  Home = 0,
  Search = 1,
}

/** What an infinite scroll hands to its handler: the element, told when its load is complete. */
interface ScrollEvent {
  target: { complete(): void | Promise<void> } | null;
}

/** The first screen: the catalogue feed (or the downloaded tracks), the search bar and the search pane. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  // Standalone, so that its lazy parts (the search pane, the mini player, the offline list) are fetched apart from the first screen.
  imports: [
    NgComponentOutlet,
    TrackFeedComponent,
    WelcomeComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class HomePage implements DoCheck, OnDestroy {
  tracks: Track[] | undefined = undefined;
  nextPage: string | null = null;
  noConnectivity = false;
  searchText = '';
  fontSize = 50;
  fontSizePx = '50px';
  page: boolean[] = [true, false];
  readonly pages = Pages;
  readonly firstArtist = firstArtist;
  /** Set once the server says there is no further catalogue page. */
  feedEnded = false;

  // Fetched once the first catalogue page has come and the browser idles, so that the offline list and
  // the playing of a downloaded track draw without a connection; each asked for again at its next need.
  readonly searchPane = new LazyPart('the search pane', () => import('../search/search.component').then((m) => m.SearchComponent));
  readonly miniPlayer = new LazyPart('the mini player', () =>
    import('../shared/mini-player/mini-player.component').then((m) => m.MiniPlayerComponent),
  );
  readonly downloadsList = new LazyPart('the offline list', () =>
    import('./downloads-list.component').then((m) => m.DownloadsListComponent),
  );

  @ViewChild('searchInput') searchInput?: ElementRef<HTMLInputElement>;

  // The catalogue page being asked for: a page is never asked twice at once, so no row shows twice.
  private loadingPage: string | null = null;
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private cancelPrefetch?: () => void;
  private trackAskedFor: unknown;
  private readonly appFiles = inject(AppFiles);

  constructor(
    readonly appCmp: AppComponent,
    readonly restSrvs: RestService,
    readonly downloaderSrvs: DownloaderService,
    readonly playlistSrvs: PlaylistService,
    readonly navigatorSrvs: NavigatorService,
    readonly adsSrvs: AdsService,
    readonly playerSrvs: PlayerService,
    private readonly authSrvs: AuthService,
  ) {
    addIcons({ close, search, stats: statsChart, trash });
    this.subscriptions.add(this.appCmp.showMyDownloadsEvent.subscribe(() => this.showDownloads()));
    this.subscriptions.add(this.navigatorSrvs.showSearch.subscribe(() => this.later(500, () => this.focusSearch())));
    this.subscriptions.add(this.navigatorSrvs.homeReentered.subscribe(() => this.ionViewWillEnter()));
    // The next listener's home starts with an empty search bar.
    this.subscriptions.add(this.authSrvs.signedOut.subscribe(() => this.clearSearch()));
    this.later(3000, () => this.adsSrvs.showBanner());
  }

  ionViewWillEnter(): void {
    this.authSrvs.readMissingDetails();
    if ((!this.tracks || this.tracks.length === 0) && this.loadingPage !== '') {
      this.tracks = [];
      // The catalogue is read anew, so an end found by an earlier read no longer holds.
      this.feedEnded = false;
      this.getTracks();
    }
    this.noConnectivity = false;
  }

  ngDoCheck(): void {
    // A track started anywhere shows in the mini player; asked once per track, so a failure does not loop.
    const track = this.playerSrvs.track;
    if (track && track !== this.trackAskedFor) {
      this.trackAskedFor = track;
      void this.miniPlayer.need();
    }
  }

  ngOnDestroy(): void {
    this.cancelPrefetch?.();
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The downloaded tracks that can be drawn and played, in stored order; entries of another kind stay stored. */
  get downloadRecords(): DownloadedTrack[] {
    return downloadedRecords(this.downloaderSrvs.downloads);
  }

  setPage(page: Pages, show_hide: boolean): void {
    this.page = this.page.map(() => false);
    this.page[page] = show_hide;
    if (page === Pages.Search && show_hide) void this.searchPane.need();
  }

  resizeSearch(elmnt: HTMLInputElement): void {
    const text = elmnt.value;
    if (elmnt.scrollWidth > elmnt.clientWidth && this.fontSize > 25) {
      this.fontSize = this.fontSize * (elmnt.clientWidth / (elmnt.scrollWidth * 1.3));
      this.fontSizePx = this.fontSize + 'px';
    } else if (text === '') {
      this.resetFontSize();
    }
    this.searchText = text;
    if (text !== '' && !this.page[Pages.Search]) this.setPage(Pages.Search, true);
    if (text === '') this.setPage(Pages.Home, true);
  }

  clearSearch(): void {
    if (this.searchInput) this.searchInput.nativeElement.value = '';
    this.searchText = '';
    this.setPage(Pages.Home, true);
    this.resetFontSize();
  }

  getTracks(page = ''): void {
    this.loadingPage = page;
    this.restSrvs.getTracks(page).then(
      (answer: PagedList<Track>) => {
        if (this.loadingPage === page) this.loadingPage = null;
        const results = listOf(answer?.results);
        if (this.tracks) this.tracks.push(...results);
        else this.tracks = results;
        this.nextPage = answer?.next ?? null;
        if (!this.nextPage) this.feedEnded = true;
        this.prefetch();
      },
      (error: unknown) => {
        if (this.loadingPage === page) this.loadingPage = null;
        this.prefetch();
        console.error('HomePage: the catalogue could not be read:', describe(error));
        this.showDownloads();
      },
    );
  }

  more(event: ScrollEvent): void {
    const complete = () => void event?.target?.complete();
    if (this.noConnectivity) {
      complete();
      return;
    }
    this.later(1200, () => {
      if (this.nextPage && this.loadingPage !== this.nextPage) this.getTracks(this.nextPage);
      complete();
    });
  }

  showDownloads(): void {
    this.later(1000, () => {
      if (!this.downloaderSrvs.downloads) this.showDownloads();
      else {
        this.noConnectivity = true;
        void this.downloadsList.need();
      }
    });
  }

  playTrack(track: DownloadedTrack): void {
    this.downloaderSrvs.play(track);
    this.playlistSrvs.playlist_set({
      playlist_id: null,
      tracks: JSON.parse(JSON.stringify(downloadedRecords(this.downloaderSrvs.downloads))) as Track[],
      next: null,
      moreTracks: null,
      random: 'getRandomDownloaded',
      download: true,
    });
  }

  remove(t: DownloadedTrack): void {
    const downloads = this.downloaderSrvs.downloads;
    const index = downloads ? downloads.findIndex((d) => idsStrictlyEqual(d?.id, t.id)) : -1;
    if (!downloads || index < 0) return;
    downloads.splice(index, 1);
    this.downloaderSrvs.remove(t);
  }

  /** After the first screen: fetches the lazy parts, and keeps the app's files, once the browser idles. */
  private prefetch(): void {
    this.cancelPrefetch ??= whenIdle(() => {
      for (const part of [this.miniPlayer, this.downloadsList, this.searchPane, this.appCmp.sideMenu]) void part.need(false);
      this.appFiles.keep();
    });
  }

  private focusSearch(): void {
    const input = document.getElementById('searchInput');
    input?.focus();
    input?.click();
  }

  private resetFontSize(): void {
    this.fontSize = 50;
    this.fontSizePx = '50px';
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

function describe(error: unknown): string {
  const e = error as { status?: unknown; statusText?: unknown } | null;
  return e && typeof e === 'object' && 'status' in e ? `${e.status} ${e.statusText ?? ''}`.trim() : String(error);
}
