/*
 * Drives the downloads screen through its own module and reads the result from the drawn page.
 * Each request for a page is queued in `calls` with an answer left pending, so a test chooses
 * when, and in which order, pages arrive or fail. Fake timers stand still until `settle` moves
 * them, which makes the wait before a further page exact. A test calls `enter` first, then
 * `answer` with the position of the request it settles.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { CachedService } from '../cached.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { DownloadRecord, PagedList, Track } from '../records';
import { RestService } from '../rest.service';
import { deferred } from '../testing/deferred';
import { dom } from '../testing/dom';
import { DownloadsPageModule } from './downloads.module';
import { DownloadsPage } from './downloads.page';

const API = 'http://127.0.0.1:8000/rovanta';
const singer = { id: 4, name: 'كريم', file: '', track_count: 3, subscribe_count: 0, country: '' };
const track = (id: number): Track => ({ id, name: `اغنية ${id}`, artists: [singer], listened_times: id });
/**
 * The count stays 14 however few ids are given; the expectations rest on the results and `next`
 * alone.
 */
const page = (ids: number[], next: string | null): PagedList<DownloadRecord> => ({
  count: 14,
  next,
  previous: null,
  results: ids.map((id) => ({ track: track(id) })),
});
const PAGE2 = `${API}/downloaded/?page=2`;

describe('DownloadsPage', () => {
  let fixture: ComponentFixture<DownloadsPage>;
  let screen: DownloadsPage;
  // One entry per request, in the order asked, pending until a test resolves or rejects it.
  let calls: { page: string; answer: ReturnType<typeof deferred<PagedList<DownloadRecord>>> }[];
  let player: { track: Track | undefined; playTrack: ReturnType<typeof vi.fn> };
  let playlist: { playlist_set: ReturnType<typeof vi.fn> };
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Must come before the screen starts a wait: a timer set on the real clock would not move with
    // `settle`.
    vi.useFakeTimers();
    // Keeps the expected error out of the test output and lets the failed read be counted.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    calls = [];
    player = { track: undefined, playTrack: vi.fn() };
    playlist = { playlist_set: vi.fn() };
    const rest = {
      getDownloaded: vi.fn((p: string) => {
        const answer = deferred<PagedList<DownloadRecord>>();
        calls.push({ page: p, answer });
        return answer.promise;
      }),
    };
    TestBed.configureTestingModule({
      imports: [DownloadsPageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: rest },
        { provide: CachedService, useValue: { user_details: null } },
        { provide: NavigatorService, useValue: { goTo: vi.fn(), back: vi.fn(), goHome: vi.fn() } },
        { provide: PlayerService, useValue: player },
        { provide: PlaylistService, useValue: playlist },
      ],
    });
    fixture = TestBed.createComponent(DownloadsPage);
    screen = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying the screen clears its pending waits, so it comes before the real clock returns.
    fixture.destroy();
    vi.useRealTimers();
    errors.mockRestore();
  });

  // Passed as a function because the fixture does not exist yet here and is a new one for each
  // test.
  const { el } = dom(() => fixture);
  const rows = (): HTMLElement[] => [...el().querySelectorAll<HTMLElement>('.feed-tracks .feed-row')];
  const names = (): string[] => rows().map((r) => r.querySelector('.track-name')?.textContent?.trim() ?? '');
  const scroll = () => el().querySelector('ion-infinite-scroll') as (HTMLElement & { disabled: boolean }) | null;
  const scrollEvent = () => ({ target: { complete: vi.fn() } });
  // Even with 0 ms this lets settled promises run their callbacks, and only then redraws; without
  // the redraw the rows would still show the old state.
  async function settle(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }
  // Calls the Ionic entry hook by hand, since creating the component alone asks for nothing.
  function enter() {
    screen.ionViewWillEnter();
    fixture.detectChanges();
  }
  // `index` is the position in `calls`, not a page number, so requests can be answered out of
  // order.
  async function answer(index: number, ids: number[], next: string | null) {
    calls[index].answer.resolve(page(ids, next));
    await settle();
  }

  describe('first page', () => {
    it('shows nothing under the header until the first answer, then the records\' tracks in the order sent, repeats kept', async () => {
      enter();
      expect(calls.map((c) => c.page)).toEqual(['']);
      expect(el().querySelector('app-track-feed')).toBeNull();
      expect(scroll()).toBeNull();
      expect(el().querySelector('ion-content')?.textContent?.trim()).toBe('');

      await answer(0, [7, 1, 7], PAGE2);
      expect(names()).toEqual(['اغنية 7', 'اغنية 1', 'اغنية 7']);
      expect(screen.nextPage).toBe(PAGE2);
      expect(scroll()).not.toBeNull();
    });

    it('an empty feed shows the feed with no rows and no text', async () => {
      enter();
      await answer(0, [], null);
      // An empty answer sets `tracks` to an empty list, which draws the feed; a failed read leaves
      // it undefined, which does not.
      expect(el().querySelector('app-track-feed')).not.toBeNull();
      expect(rows()).toEqual([]);
      expect(el().querySelector('app-track-feed')?.textContent?.trim()).toBe('');
    });

    it('a failed first read shows nothing and no message; the next entry asks again', async () => {
      enter();
      calls[0].answer.reject({ status: 503, statusText: 'Unavailable' });
      await settle();
      expect(el().querySelector('app-track-feed')).toBeNull();
      expect(errors).toHaveBeenCalledTimes(1);
      enter();
      expect(calls.map((c) => c.page)).toEqual(['', '']);
    });

    it('entering again shows the first page anew, without the pages loaded before or late answers of the last visit', async () => {
      enter();
      await answer(0, [1, 2], PAGE2);
      screen.more(scrollEvent());
      await settle(1200);
      expect(calls.map((c) => c.page)).toEqual(['', PAGE2]);
      enter();
      // The old rows go at once, before the new answer, because entering empties the list in
      // place.
      expect(rows()).toEqual([]);
      expect(screen.nextPage).toBeNull();
      // Request 1 is page 2 of the first visit and request 2 the first page of the second. Tracks
      // 3 and 4 arrive after the new entry began, so they must be dropped.
      await answer(1, [3, 4], null);
      await answer(2, [1, 2], PAGE2);
      expect(names()).toEqual(['اغنية 1', 'اغنية 2']);
    });
  });

  describe('infinite scroll', () => {
    it('waits 1200 ms, asks the stored page, releases the scroll at once and switches off after the last page', async () => {
      enter();
      await answer(0, [1, 2], PAGE2);
      const first = scrollEvent();
      screen.more(first);
      // One millisecond short of the wait, so nothing may be asked yet; the next step completes
      // the 1200.
      await settle(1199);
      expect(calls.length).toBe(1);
      await settle(1);
      expect(calls.map((c) => c.page)).toEqual(['', PAGE2]);
      // Page 2 is still unanswered here: the scroll is released when the wait ends, not when the
      // page arrives.
      expect(first.target.complete).toHaveBeenCalledTimes(1);

      await answer(1, [3], null);
      expect(names()).toEqual(['اغنية 1', 'اغنية 2', 'اغنية 3']);
      // Receiving the last page does not switch the scroll off by itself. That takes one more
      // scroll, whose wait ends with no next page and sends no third request.
      expect(scroll()!.disabled).toBe(false);
      screen.more(scrollEvent());
      await settle(1200);
      expect(calls.length).toBe(2);
      expect(scroll()!.disabled).toBe(true);
    });

    it('a second scroll while a page loads does not ask it again, so no row shows twice', async () => {
      enter();
      await answer(0, [1], PAGE2);
      screen.more(scrollEvent());
      await settle(1200);
      // Page 2 is still pending, so it is still the next page and gets requested again; the page
      // reader must swallow that second read.
      screen.more(scrollEvent());
      await settle(1200);
      expect(calls.map((c) => c.page)).toEqual(['', PAGE2]);
      await answer(1, [2], null);
      expect(names()).toEqual(['اغنية 1', 'اغنية 2']);
    });

    it('a scroll before the entry\'s first answer keeps the scroll on, and a new entry turns an ended scroll on again', async () => {
      enter();
      await answer(0, [1], null);
      screen.more(scrollEvent());
      await settle(1200);
      expect(scroll()!.disabled).toBe(true);

      enter();
      expect(scroll()!.disabled).toBe(false);
      screen.more(scrollEvent());
      await settle(1200);
      // There is no next page here either, but only because this entry has no answer yet, so it
      // must not count as the end.
      expect(scroll()!.disabled).toBe(false);
      await answer(1, [1], PAGE2);
      screen.more(scrollEvent());
      await settle(1200);
      expect(calls.map((c) => c.page)).toEqual(['', '', PAGE2]);
    });
  });

  it('a tap streams the track and queues a copy of the rows loaded, never paged', async () => {
    enter();
    await answer(0, [5, 6], PAGE2);
    rows()[1].click();
    expect(player.playTrack.mock.calls).toEqual([[screen.tracks![1]]]);
    const queued = playlist.playlist_set.mock.calls[0][0] as PlaylistDescriptor;
    expect(queued).toEqual({ playlist_id: null, tracks: screen.tracks, next: null, moreTracks: null, random: 'search' });
    // A shared list would change under the player: further pages would be pushed into the queue,
    // and entering the screen again would empty it.
    expect(queued.tracks).not.toBe(screen.tracks);
  });
});
