/*
 * Checks the home screen by driving a real HomePage through its entry hook, its events and its
 * drawn elements, while HTTP is answered by hand and the neighbouring services are small fakes.
 * Time runs on a fake clock, so each wait of the page can be tested to the millisecond. A typical
 * test enters the page, answers or fails a catalogue request, advances the clock and then reads
 * the rows or the page's fields. The fakes are built anew before each test, and tests change them
 * in place because the page reads them live.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EventEmitter } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { AdsService } from '../ads.service';
import { AppComponent } from '../app.component';
import { AuthService } from '../auth.service';
import { CachedService } from '../cached.service';
import { DownloadedTrack, DownloaderService } from '../downloader.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistService } from '../playlist.service';
import { Track } from '../records';
import { HomePage, Pages } from './home.page';

/**
 * Expected addresses are built on this base, so it has to equal the one the real RestService asks;
 * otherwise expectOne finds no request and throws.
 */
const API = 'http://127.0.0.1:8000/rovanta';

/**
 * The id is part of the name, so a drawn row tells which track it is: track(2) is drawn as "اغنية
 * 2".
 */
function track(id: number | string, name = `اغنية ${id}`) {
  return { id, name, artists: [{ id: 1, name: 'فنان', file: '', track_count: 1, subscribe_count: 0, country: '' }], listened_times: 4 };
}
/**
 * The different name prefix lets a test tell a downloaded row from a catalogue row by its text
 * alone.
 */
function downloaded(id: number): DownloadedTrack {
  return { ...track(id, `منزلة ${id}`), link: `opfs:/data/track${id}.mp3` };
}
/**
 * The count stays 30 whatever the ids are, which does no harm: HomePage reads just the results and
 * next, and a null next ends the feed.
 */
function page(ids: number[], next: string | null) {
  return { count: 30, next, previous: null, results: ids.map((id) => track(id)) };
}

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let home: HomePage;
  let http: HttpTestingController;
  // The page looks up downloads at each use, so a test may swap the list after creation. Undefined
  // means the stored list has not been read yet, while an empty array means it was read and holds
  // nothing.
  let downloader: { downloads: DownloadedTrack[] | undefined; play: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  let playlist: { playlist_set: ReturnType<typeof vi.fn>; isOFF: () => boolean; isRepeatOnce: () => boolean };
  let ads: { showBanner: ReturnType<typeof vi.fn> };
  let appCmp: { showMyDownloadsEvent: EventEmitter<void>; sideMenu: { need: ReturnType<typeof vi.fn> } };
  let navigator: {
    showSearch: Subject<void>;
    homeReentered: Subject<void>;
    goTo: ReturnType<typeof vi.fn>;
    goHome: ReturnType<typeof vi.fn>;
  };
  let errors: ReturnType<typeof vi.spyOn>;
  let player: { track: Track | undefined; playTrack: ReturnType<typeof vi.fn> };
  let auth: { readMissingDetails: ReturnType<typeof vi.fn>; signedOut: Subject<void> };

  // The lazy parts' modules are loaded once on the real clock, which the loading of a module needs.
  beforeAll(() => Promise.all([import('./downloads-list.component'), import('../search/search.component'), import('../shared/mini-player/mini-player.component')]));

  // The fake clock has to be in place before the component is created, because HomePage's
  // constructor already starts the 3000 ms banner timer; on the real clock no test could advance
  // it.
  beforeEach(async () => {
    vi.useFakeTimers();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    downloader = { downloads: [], play: vi.fn(), remove: vi.fn() };
    playlist = { playlist_set: vi.fn(), isOFF: () => true, isRepeatOnce: () => false };
    ads = { showBanner: vi.fn() };
    appCmp = { showMyDownloadsEvent: new EventEmitter<void>(), sideMenu: { need: vi.fn(() => Promise.resolve(undefined)) } };
    navigator = { showSearch: new Subject<void>(), homeReentered: new Subject<void>(), goTo: vi.fn(), goHome: vi.fn() };
    player = { track: undefined, playTrack: vi.fn() };
    auth = { readMissingDetails: vi.fn(), signedOut: new Subject<void>() };
    // RestService is not replaced, so requests take its real path down to the HTTP testing
    // backend, and the addresses it builds are tested too.
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AppComponent, useValue: appCmp },
        { provide: DownloaderService, useValue: downloader },
        { provide: PlaylistService, useValue: playlist },
        { provide: AdsService, useValue: ads },
        { provide: NavigatorService, useValue: navigator },
        { provide: CachedService, useValue: { user_details: null } },
        { provide: PlayerService, useValue: player },
        { provide: AuthService, useValue: auth },
        { provide: ToastController, useValue: { create: vi.fn() } },
      ],
    });
    // The screen holds deferred parts, whose code the test bed resolves first.
    await TestBed.compileComponents();
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HomePage);
    home = fixture.componentInstance;
    // The first draw fills the searchInput view child and attaches the template's listeners, which
    // the typing and clicking helpers rely on.
    fixture.detectChanges();
  });

  // The order matters: the fixture is destroyed while the clock is still fake, so that ngOnDestroy
  // clears its timers on the same clock that made them.
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    errors.mockRestore();
  });

  // The async form also lets promise handlers run between timers, so advance(0) is enough to
  // settle an answer without moving the clock. The redraw afterwards makes the new state visible
  // to queries.
  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  /** Waits for a lazy part's code to arrive and be drawn: `drawn` holds once it has. */
  async function arrives(drawn: () => boolean) {
    // A throw makes waitFor try again until 5000 ms have passed. With fake timers each retry also
    // moves the fake clock, so a test that counts milliseconds should do its counting before it
    // calls this.
    await vi.waitFor(() => {
      fixture.detectChanges();
      if (!drawn()) throw new Error('not drawn yet');
    }, 5000);
  }

  // No Ionic outlet runs here to fire the lifecycle hook, so it is called by hand.
  function enter() {
    home.ionViewWillEnter();
    fixture.detectChanges();
  }

  // The value is set before the event because the page's handler reads the text from the element,
  // not from the event.
  function type(text: string): HTMLInputElement {
    const input = fixture.nativeElement.querySelector('#searchInput') as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    return input;
  }

  // match takes the requests it finds out of the open list, so a second call returns just those
  // made since, and a request listed here can no longer be found by expectOne.
  function catalogueRequests(): string[] {
    return http.match((r) => r.url.startsWith(API + '/tracks/')).map((r) => r.request.url);
  }

  // expectOne throws unless exactly one request to this address is open, so each use also proves
  // that the page was asked for, and not twice.
  async function answerTracks(url: string, body: object) {
    http.expectOne(url).flush(body);
    await advance(0);
  }

  // The error status rejects the page's request, which logs the error and starts the 1000 ms wait
  // before the downloaded tracks show.
  async function failTracks(url: string) {
    http.expectOne(url).flush({ detail: 'down' }, { status: 503, statusText: 'Unavailable' });
    await advance(0);
  }

  // The feed and the offline list both draw their titles as h2 in the home pane, so this reads
  // whichever of them is showing, from top to bottom.
  function rows(): string[] {
    return [...fixture.nativeElement.querySelectorAll('.home-pane h2')].map((h: Element) => h.textContent?.trim() ?? '');
  }

  function scrollEvent() {
    return { target: { complete: vi.fn() } };
  }

  // Reads the element's property rather than an attribute, since that is where a bound boolean
  // ends up.
  function scrollDisabled(): boolean {
    return (fixture.nativeElement.querySelector('.home-pane ion-infinite-scroll') as HTMLElement & { disabled: boolean }).disabled;
  }

  describe('catalogue', () => {
    /** A first page with a further one: the scroll stays on and a pull asks for that page. */
    async function pagesOn() {
      await answerTracks(`${API}/tracks/`, page([1], `${API}/tracks/?page=2`));
      expect(scrollDisabled()).toBe(false);
      home.more(scrollEvent());
      await advance(1200);
      expect(http.expectOne(`${API}/tracks/?page=2`)).toBeTruthy();
    }

    // The second entry still finds an empty list, but loadingPage is '' while the first page is on
    // its way, so it asks nothing. The third finds two tracks and has no reason to ask.
    it('asks for the first page on entry and shows it; a second entry while it loads asks nothing', async () => {
      enter();
      enter();
      const req = http.expectOne(`${API}/tracks/`);
      expect(req.request.method).toBe('GET');
      req.flush(page([1, 2], `${API}/tracks/?page=2`));
      await advance(0);
      expect(rows()).toEqual(['اغنية 1', 'اغنية 2']);
      expect(home.nextPage).toBe(`${API}/tracks/?page=2`);
      enter();
      expect(catalogueRequests()).toEqual([]);
    });

    // The first scroll asks for page 2 at 1200 ms and sets loadingPage to it. The second comes due
    // while that request is open, finds loadingPage equal to nextPage and merely completes; a
    // second request would make expectOne throw.
    it('pages on 1200 ms after a scroll, completes the scroll at once and asks a page only once at a time', async () => {
      enter();
      await answerTracks(`${API}/tracks/`, page([1, 2], `${API}/tracks/?page=2`));
      const first = scrollEvent();
      home.more(first);
      await advance(1199);
      expect(catalogueRequests()).toEqual([]);
      await advance(1);
      expect(first.target.complete).toHaveBeenCalled();
      const second = scrollEvent();
      home.more(second);
      await advance(1200);
      expect(second.target.complete).toHaveBeenCalled();
      const req = http.expectOne(`${API}/tracks/?page=2`);
      req.flush(page([3, 4], null));
      await advance(0);
      expect(rows()).toEqual(['اغنية 1', 'اغنية 2', 'اغنية 3', 'اغنية 4']);
      expect(scrollDisabled()).toBe(true);
    });

    // Before the first answer nextPage is null just as it is at the end of the feed. The scroll
    // depends on feedEnded instead, which is set by an answer, so this early pull leaves it on.
    it('a scroll before the first answer does not switch the scroll off', async () => {
      enter();
      home.more(scrollEvent());
      await advance(1200);
      expect(scrollDisabled()).toBe(false);
      await pagesOn();
    });
    // An empty page without a next sets feedEnded. As the list is still empty, the next entry
    // reads the catalogue anew and clears the flag first.
    it('an entry that reads an empty catalogue again turns the scroll on again for its pages', async () => {
      enter();
      await answerTracks(`${API}/tracks/`, page([], null));
      expect(scrollDisabled()).toBe(true);
      enter();
      expect(scrollDisabled()).toBe(false);
      await pagesOn();
    });
  });

  describe('offline fallback', () => {
    it('shows the downloaded tracks newest first 1000 ms after the first page fails, keeping the stored order', async () => {
      const list = [downloaded(1), downloaded(2), downloaded(3)];
      downloader.downloads = list;
      enter();
      await failTracks(`${API}/tracks/`);
      await advance(999);
      expect(fixture.nativeElement.textContent).not.toContain('الاغاني المنزلة');
      await advance(1);
      expect(home.noConnectivity).toBe(true);
      expect(fixture.nativeElement.textContent).toContain('الاغاني المنزلة');
      // The list's own code comes apart from the first screen: it is drawn once that has arrived.
      await arrives(() => rows().length > 0);
      expect(rows()).toEqual(['منزلة 3', 'منزلة 2', 'منزلة 1']);
      // Drawing newest first must not reverse the shared array in place: it has to stay the same
      // object in stored order, as new downloads are appended at its end.
      expect(downloader.downloads).toBe(list);
      expect(list.map((t) => t.id)).toEqual([1, 2, 3]);
    });

    // The wait renews itself at 1000, 2000 and so on up to 5000 ms. The list arrives just after
    // the check at 5000, so it is noticed at 6000 and not at 5999. An empty array counts as read.
    it('waits in steps of 1000 ms until the stored list has been read', async () => {
      downloader.downloads = undefined;
      enter();
      await failTracks(`${API}/tracks/`);
      await advance(5000);
      expect(home.noConnectivity).toBe(false);
      downloader.downloads = [];
      await advance(999);
      expect(home.noConnectivity).toBe(false);
      await advance(1);
      expect(fixture.nativeElement.textContent).toContain('لا يوجد لديك اي اغاني منزلة');
    });

    // An entry clears noConnectivity but does not cancel a running wait, so the offline list still
    // appears when that wait ends. While it shows, a scroll completes at once and starts no timer,
    // which is why no page 2 is asked for after 1200 ms.
    it('"my downloads" wins over an entry that comes in its wait; the next entry shows the feed again', async () => {
      downloader.downloads = [downloaded(1)];
      enter();
      await answerTracks(`${API}/tracks/`, page([1], `${API}/tracks/?page=2`));
      appCmp.showMyDownloadsEvent.emit();
      enter();
      await advance(1000);
      expect(home.noConnectivity).toBe(true);
      const scroll = scrollEvent();
      home.more(scroll);
      expect(scroll.target.complete).toHaveBeenCalled();
      await advance(1200);
      expect(catalogueRequests()).toEqual([]);
      enter();
      expect(home.noConnectivity).toBe(false);
      expect(rows()).toEqual(['اغنية 1']);
      expect(catalogueRequests()).toEqual([]);
    });

    it.each([
      ['"my downloads"', () => answerTracks(`${API}/tracks/`, page([2], null)).then(() => appCmp.showMyDownloadsEvent.emit()), []],
      ['a failed catalogue', () => failTracks(`${API}/tracks/`), [`${API}/tracks/`]],
    ])('the home button on home after %s leaves the offline list as an entry does', async (_case, goOffline, asked) => {
      downloader.downloads = [downloaded(1)];
      enter();
      await goOffline();
      await advance(1000);
      expect(fixture.nativeElement.textContent).toContain('الاغاني المنزلة');
      // The home button on home causes no new entry, so this event has to run the same steps as
      // the entry hook.
      navigator.homeReentered.next();
      fixture.detectChanges();
      expect(home.noConnectivity).toBe(false);
      expect(fixture.nativeElement.textContent).not.toContain('الاغاني المنزلة');
      // An empty catalogue is asked for again, as at an entry.
      expect(catalogueRequests()).toEqual(asked);
    });

    // A failure frees loadingPage but leaves nextPage on page 2, so the same page can be asked for
    // again. The entry in between is needed, because a scroll on the offline list loads nothing.
    it('a failed later page falls back too and is asked again by a later scroll', async () => {
      enter();
      await answerTracks(`${API}/tracks/`, page([1], `${API}/tracks/?page=2`));
      home.more(scrollEvent());
      await advance(1200);
      await failTracks(`${API}/tracks/?page=2`);
      await advance(1000);
      expect(home.noConnectivity).toBe(true);
      enter();
      home.more(scrollEvent());
      await advance(1200);
      await answerTracks(`${API}/tracks/?page=2`, page([2], null));
      expect(home.tracks?.map((t) => t.id)).toEqual([1, 2]);
    });

    it('asks for the first page again on entry after it failed', async () => {
      enter();
      await failTracks(`${API}/tracks/`);
      enter();
      expect(http.expectOne(`${API}/tracks/`)).toBeTruthy();
    });
  });

  describe('downloaded tracks', () => {
    let list: DownloadedTrack[];

    beforeEach(async () => {
      list = [downloaded(1), downloaded(2), downloaded(3)];
      downloader.downloads = list;
      // The list is opened without any entry, so no catalogue request is involved in these tests.
      appCmp.showMyDownloadsEvent.emit();
      await advance(1000);
    });

    // The top row is the newest download, list[2], while the queue keeps stored order. Array and
    // entries are both copied, so a later delete from the shared list does not reach into the
    // queue.
    it('a tap plays the file and queues a copy of the list oldest first', () => {
      const row = fixture.nativeElement.querySelectorAll('.download-row')[0] as HTMLElement;
      row.click();
      expect(downloader.play).toHaveBeenCalledWith(list[2]);
      const queued = playlist.playlist_set.mock.calls[0][0];
      expect(queued).toEqual({ playlist_id: null, tracks: list, next: null, moreTracks: null, random: 'getRandomDownloaded', download: true });
      expect(queued.tracks).not.toBe(list);
      expect(queued.tracks[0]).not.toBe(list[0]);
    });

    // The second call no longer finds the id and returns before it reaches the downloader, so the
    // file's removal is asked for once.
    it('delete takes the entry out of the shared list in place, once', () => {
      const t = list[1];
      home.remove(t);
      home.remove(t);
      fixture.detectChanges();
      expect(downloader.downloads).toBe(list);
      expect(list.map((d) => d.id)).toEqual([1, 3]);
      expect(downloader.remove).toHaveBeenCalledTimes(1);
      expect(downloader.remove).toHaveBeenCalledWith(t);
      expect(rows()).toEqual(['منزلة 3', 'منزلة 1']);
    });

    it('compares ids strictly: a text id does not delete a numeric one', () => {
      home.remove({ ...list[0], id: '1' });
      expect(list).toHaveLength(3);
      expect(downloader.remove).not.toHaveBeenCalled();
    });

    it('follows changes made to the shared list elsewhere: a new download on top, a deletion gone', () => {
      list.push(downloaded(4));
      list.splice(0, 1);
      fixture.detectChanges();
      expect(rows()).toEqual(['منزلة 4', 'منزلة 3', 'منزلة 2']);
      expect(list.map((d) => d.id)).toEqual([2, 3, 4]);
    });

    it('deleting the last track shows the empty line', () => {
      // The loop runs over a copy because remove splices the list itself. Over the live list,
      // deleting track 1 would shift track 2 into its place, the loop would go on with track 3,
      // and track 2 would remain.
      for (const t of [...list]) home.remove(t);
      fixture.detectChanges();
      expect(fixture.nativeElement.textContent).toContain('لا يوجد لديك اي اغاني منزلة');
    });
  });

  describe('search bar', () => {
    // resizeSearch reads just these three properties, so plain numbers can take the place of a
    // laid-out field.
    function field(value: string, scrollWidth: number, clientWidth: number) {
      return { value, scrollWidth, clientWidth } as HTMLInputElement;
    }

    it.each([
      ['overflowing text shrinks by client / (scroll * 1.3)', 50, field('abc', 400, 200), 50 * (200 / (400 * 1.3))],
      ['it shrinks again from below 50', 30, field('abcd', 300, 200), 30 * (200 / (300 * 1.3))],
      ['it stops at 25 or less', 25, field('abcde', 300, 200), 25],
      ['a fitting text keeps the size', 30, field('ab', 100, 200), 30],
      ['an empty text goes back to 50', 20, field('', 0, 200), 50],
    ])('%s', (_name, before, el, after) => {
      // Both forms of the size are set, since a case that changes nothing must leave them
      // agreeing. In the first case 50 * 200 / 520 gives about 19.2, so one step may land below
      // 25; that bound only decides whether another step is taken.
      home.fontSize = before;
      home.fontSizePx = `${before}px`;
      home.resizeSearch(el);
      expect(home.fontSize).toBe(after);
      expect(home.fontSizePx).toBe(`${after}px`);
    });

    it('the pane follows the text; clearing empties the field and restores the size', async () => {
      const input = type('حب');
      fixture.detectChanges();
      expect(home.searchText).toBe('حب');
      expect(home.page).toEqual([false, true]);
      await arrives(() => !!fixture.nativeElement.querySelector('app-search'));
      const search = fixture.nativeElement.querySelector('.search-pane') as HTMLElement;
      expect(search.hidden).toBe(false);
      expect((fixture.nativeElement.querySelector('.home-pane') as HTMLElement).hidden).toBe(true);
      // A size other than 50 is set first, so that the check for 50px proves a reset and not just
      // an untouched default.
      home.fontSize = 20;
      (fixture.nativeElement.querySelector('.clear-search') as HTMLElement).click();
      fixture.detectChanges();
      expect(input.value).toBe('');
      expect(home.searchText).toBe('');
      expect(home.page[Pages.Home]).toBe(true);
      expect(home.fontSizePx).toBe('50px');
      expect(search.hidden).toBe(true);
    });

    // The first screen holds only what it draws: the pane, the mini player and the side menu's entries come
    // once its first page has come and it idles, or sooner when needed.
    it.each([
      ['both once the first page came and the screen idles', async () => (enter(), answerTracks(`${API}/tracks/`, page([1], null))), ['app-search', 'app-mini-player'], true],
      ['both once the first page failed and the screen idles', async () => (enter(), failTracks(`${API}/tracks/`)), ['app-search', 'app-mini-player'], true],
      ['the pane at once for a text', async () => type('حب'), ['app-search'], false],
      ['the mini player at once for a track', async () => (player.track = track(1) as unknown as Track), ['app-mini-player'], false],
    ])('makes %s', async (_case, act, made, menu) => {
      // The filter keeps the order of this array, so the comparison does not depend on which part
      // arrived first.
      const shown = () => ['app-search', 'app-mini-player'].filter((el) => fixture.nativeElement.querySelector(el));
      await advance(3000);
      expect(shown()).toEqual([]);
      expect(appCmp.sideMenu.need).not.toHaveBeenCalled();
      await act();
      await arrives(() => shown().length === made.length);
      // The extra time gives a part that should not come the chance to appear before the exact
      // comparison. It also shows that the side menu is asked for once after a first page,
      // answered or failed, and not at all for a text or a track.
      await advance(3000);
      expect(shown()).toEqual(made);
      expect(appCmp.sideMenu.need.mock.calls).toEqual(menu ? [[false]] : []);
    });

    it('a sign-out empties the field and the text and shows the home pane', async () => {
      const input = type('سلمى');
      home.fontSize = 20;
      await arrives(() => !!fixture.nativeElement.querySelector('app-search'));
      auth.signedOut.next();
      fixture.detectChanges();
      expect([input.value, home.searchText, home.page, home.fontSizePx]).toEqual(['', '', [true, false], '50px']);
      expect((fixture.nativeElement.querySelector('.search-pane') as HTMLElement).hidden).toBe(true);
    });

    it('binds the type size to the field', () => {
      home.fontSizePx = '31.5px';
      fixture.detectChanges();
      expect((fixture.nativeElement.querySelector('#searchInput') as HTMLInputElement).style.fontSize).toBe('31.5px');
    });

    // Text and pane are set up through resizeSearch, without focus. The delayed step then focuses
    // and clicks the field, and neither may clear the text or switch the pane.
    it('focuses the field 500 ms after the search is asked for, keeping text and pane', async () => {
      const input = fixture.nativeElement.querySelector('#searchInput') as HTMLInputElement;
      home.resizeSearch(Object.assign(input, { value: 'abc' }));
      navigator.showSearch.next();
      await advance(499);
      expect(document.activeElement).not.toBe(input);
      await advance(1);
      expect(document.activeElement).toBe(input);
      expect(home.page[Pages.Search]).toBe(true);
      expect(input.value).toBe('abc');
    });
  });

  describe('lifetime', () => {
    // The details are asked for before the entry looks at the track list, so a loaded catalogue
    // does not skip them.
    it('asks for member details that are still missing at every entry, the catalogue loaded or not', async () => {
      enter();
      await answerTracks(`${API}/tracks/`, page([1], null));
      enter();
      expect(auth.readMissingDetails).toHaveBeenCalledTimes(2);
    });

    it('asks for the banner 3000 ms after creation, once', async () => {
      await advance(2999);
      expect(ads.showBanner).not.toHaveBeenCalled();
      await advance(1);
      // A further ten seconds would reveal a repeating timer, as the count has to stay at one.
      await advance(10000);
      expect(ads.showBanner).toHaveBeenCalledTimes(1);
    });

    // The two events add a 1000 ms and a 500 ms wait to the banner's 3000 ms one, so several
    // timers are pending when the page goes. The same events afterwards must start none, which
    // proves that the subscriptions ended as well.
    it('ends its timers and subscriptions when destroyed', () => {
      appCmp.showMyDownloadsEvent.emit();
      navigator.showSearch.next();
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
      appCmp.showMyDownloadsEvent.emit();
      navigator.showSearch.next();
      expect(vi.getTimerCount()).toBe(0);
      expect([navigator.homeReentered.observed, auth.signedOut.observed]).toEqual([false, false]);
    });
  });
});
