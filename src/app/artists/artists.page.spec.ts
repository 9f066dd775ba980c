/*
 * Runs the artists screen through its real module and rendered template, with stubs in place of
 * the app's services. The stubbed reads of artists and tracks return deferred promises and note
 * the page asked for, so a test decides when and how an answer arrives. A test enters the screen,
 * settles entries of the two call lists by index, lets settle flush promises and redraw, and then
 * reads the drawn text. The clock is faked because a scroll is answered only after a wait of 1200
 * ms.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { CachedService } from '../cached.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistService } from '../playlist.service';
import { Artist, PagedList } from '../records';
import { RestService } from '../rest.service';
import { deferred } from '../testing/deferred';
import { dom } from '../testing/dom';
import { ArtistsPageModule } from './artists.module';
import { ArtistsPage } from './artists.page';

const API = 'http://127.0.0.1:8000/rovanta';
/**
 * The numbers follow from the id, so artist(3) has 3 tracks and 30 subscribers, and the name alone
 * tells the rows apart.
 */
const artist = (id: number): Artist => ({
  id,
  name: `فنان ${id}`,
  file: '',
  track_count: id,
  subscribe_count: id * 10,
  country: 'مصر',
});
/**
 * The total is given apart from the ids because the heading must show it and not the rows:
 * page([1, 2, 3], 45, …) is three rows out of 45.
 */
const page = (ids: number[], count: number, next: string | null): PagedList<Artist> => ({
  count,
  next,
  previous: null,
  results: ids.map(artist),
});
/**
 * The screen takes only the count from this answer, so the results can stay empty.
 */
const tracksAnswer = (count: number) => ({ count, next: null, previous: null, results: [] });

describe('ArtistsPage', () => {
  let fixture: ComponentFixture<ArtistsPage>;
  let screen: ArtistsPage;
  // Entries stand in the order asked: index 0 is the read of the first entry, index 1 the next
  // page or a repeat.
  let artistsCalls: { page: string; answer: ReturnType<typeof deferred<PagedList<Artist>>> }[];
  let tracksCalls: { page: string; answer: ReturnType<typeof deferred<unknown>> }[];
  let errors: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The clock is faked before the screen exists, so a wait it starts later can be stepped
    // through by hand.
    vi.useFakeTimers();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    artistsCalls = [];
    tracksCalls = [];
    const rest = {
      getArtists: vi.fn((p: string) => {
        const answer = deferred<PagedList<Artist>>();
        artistsCalls.push({ page: p, answer });
        return answer.promise;
      }),
      getTracks: vi.fn((p: string) => {
        const answer = deferred<unknown>();
        tracksCalls.push({ page: p, answer });
        return answer.promise;
      }),
      getRovantaUser: vi.fn(),
    };
    TestBed.configureTestingModule({
      imports: [ArtistsPageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: rest },
        { provide: CachedService, useValue: { user_details: null } },
        { provide: NavigatorService, useValue: { goTo: vi.fn(), back: vi.fn(), goHome: vi.fn() } },
        { provide: PlayerService, useValue: { track: undefined, playTrack: vi.fn() } },
        { provide: PlaylistService, useValue: { playlist_set: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(ArtistsPage);
    screen = fixture.componentInstance;
    // This first drawing asks for nothing, since the reads start in ionViewDidEnter, which enter
    // calls.
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying comes before the real clock returns, so that ngOnDestroy clears its waits on the
    // clock they were started on.
    fixture.destroy();
    vi.useRealTimers();
    errors.mockRestore();
  });

  // The fixture is passed as a function because this line runs while the tests are collected,
  // before beforeEach has assigned it.
  const { el, $, text: textOf } = dom(() => fixture);
  const text = (sel: string): string => textOf($(sel));
  const rows = (): string[] => [...el().querySelectorAll('.feed-artists h2')].map((h) => h.textContent?.trim() ?? '');
  const scrollDisabled = (): boolean => (el().querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean }).disabled;
  const scrollEvent = () => ({ target: { complete: vi.fn() } });
  // Advancing by 0 ms still runs the pending promise callbacks, which is enough for a settled
  // answer; the redraw must follow, or the text would be the old one.
  async function settle(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }
  // No router outlet is present to fire the Ionic lifecycle hook, so it is called by hand.
  function enter() {
    screen.ionViewDidEnter();
    fixture.detectChanges();
  }

  describe('heading and first page', () => {
    it('shows empty counts until the answers come, then the totals of the answers, not the rows loaded', async () => {
      enter();
      expect(artistsCalls.map((c) => c.page)).toEqual(['']);
      expect(tracksCalls.map((c) => c.page)).toEqual(['']);
      expect(text('.artists-heading')).toBe('الفنانين ()');
      expect(text('.tracks-count')).toBe('عدد الاغاني:');
      expect(text('.no-results')).toBe('');

      artistsCalls[0].answer.resolve(page([1, 2, 3], 45, `${API}/artists/?page=2`));
      tracksCalls[0].answer.resolve(tracksAnswer(130));
      await settle();
      expect(text('.artists-heading')).toBe('الفنانين (45)');
      expect(text('.tracks-count')).toBe('عدد الاغاني: 130');
      expect(rows()).toEqual(['فنان 1', 'فنان 2', 'فنان 3']);
    });

    it('an empty directory shows 0 and the no-results line', async () => {
      enter();
      artistsCalls[0].answer.resolve(page([], 0, null));
      tracksCalls[0].answer.resolve(tracksAnswer(0));
      await settle();
      expect(text('.artists-heading')).toBe('الفنانين (0)');
      expect(text('.no-results')).toBe('لا توجد نتائج');
      expect(rows()).toEqual([]);
    });

    // Entry reads only while the list is empty; one loaded artist is enough to keep both call
    // lists at a single entry.
    it('is not reloaded nor recounted when entered again with artists loaded', async () => {
      enter();
      artistsCalls[0].answer.resolve(page([1], 11, `${API}/artists/?page=2`));
      tracksCalls[0].answer.resolve(tracksAnswer(130));
      await settle();
      enter();
      expect(artistsCalls.length).toBe(1);
      expect(tracksCalls.length).toBe(1);
      expect(rows()).toEqual(['فنان 1']);
    });

    const failure = { status: 503, statusText: 'Unavailable' };
    // The two reads are independent: whichever fails, the other part still shows its number, and
    // the failure is logged exactly once.
    it.each([
      ['the artists', true, false, 'الفنانين ()', 'عدد الاغاني: 130'],
      ['the song count', false, true, 'الفنانين (45)', 'عدد الاغاني:'],
    ])('a failed read of %s leaves its part empty and shows no message', async (_name, artistsFail, tracksFail, heading, count) => {
      enter();
      if (artistsFail) artistsCalls[0].answer.reject(failure);
      else artistsCalls[0].answer.resolve(page([1], 45, null));
      if (tracksFail) tracksCalls[0].answer.reject(failure);
      else tracksCalls[0].answer.resolve(tracksAnswer(130));
      await settle();
      expect(text('.artists-heading')).toBe(heading);
      expect(text('.tracks-count')).toBe(count);
      expect(el().querySelector('ion-toast, .error')).toBeNull();
      expect(errors).toHaveBeenCalledTimes(1);
    });

    // A failed read leaves the list empty, so the next entry asks again, and the page reader must
    // let the same page through once its first read has rejected.
    it('asks for the first page again on the next entry when it failed', async () => {
      enter();
      artistsCalls[0].answer.reject({ status: 500 });
      await settle();
      enter();
      expect(artistsCalls.map((c) => c.page)).toEqual(['', '']);
    });
  });

  describe('infinite scroll', () => {
    it('waits 1200 ms, asks the next page with a fresh song count and releases the scroll before the answer', async () => {
      enter();
      artistsCalls[0].answer.resolve(page([1, 2], 45, `${API}/artists/?page=2`));
      tracksCalls[0].answer.resolve(tracksAnswer(130));
      await settle();

      const scroll = scrollEvent();
      screen.more(scroll);
      // Stopping at 1199 ms and then adding 1 pins the wait to exactly 1200 ms.
      await settle(1199);
      expect(artistsCalls.length).toBe(1);
      await settle(1);
      expect(artistsCalls.map((c) => c.page)).toEqual(['', `${API}/artists/?page=2`]);
      // The song count is asked with the empty page again, whatever page of artists is being
      // loaded.
      expect(tracksCalls.map((c) => c.page)).toEqual(['', '']);
      expect(scroll.target.complete).toHaveBeenCalledTimes(1);

      artistsCalls[1].answer.resolve(page([3], 46, null));
      tracksCalls[1].answer.resolve(tracksAnswer(131));
      await settle();
      expect(rows()).toEqual(['فنان 1', 'فنان 2', 'فنان 3']);
      expect(text('.artists-heading')).toBe('الفنانين (46)');
      expect(text('.tracks-count')).toBe('عدد الاغاني: 131');
      expect(scrollDisabled()).toBe(false);

      // The last page alone does not switch the scroll off: its next is null, and the end is noted
      // only when one more wait finds nothing to ask for.
      screen.more(scrollEvent());
      await settle(1200);
      expect(artistsCalls.length).toBe(2);
      expect(scrollDisabled()).toBe(true);
    });

    // Here next is null as well, but no page has been answered yet, so this must not be taken for
    // the end of the list.
    it('a scroll before the first answer neither asks nor switches the scroll off', async () => {
      enter();
      const scroll = scrollEvent();
      screen.more(scroll);
      await settle(1200);
      expect(scroll.target.complete).toHaveBeenCalled();
      expect(artistsCalls.length).toBe(1);
      expect(scrollDisabled()).toBe(false);
    });

    it('a second scroll while a page loads does not ask it again, so no row shows twice', async () => {
      enter();
      artistsCalls[0].answer.resolve(page([1], 45, `${API}/artists/?page=2`));
      await settle();
      screen.more(scrollEvent());
      await settle(1200);
      // The page in flight has not moved next on, so this scroll asks for page 2 again and the
      // page reader has to turn it down.
      screen.more(scrollEvent());
      await settle(1200);
      expect(artistsCalls.map((c) => c.page)).toEqual(['', `${API}/artists/?page=2`]);
      artistsCalls[1].answer.resolve(page([2], 45, null));
      await settle();
      expect(rows()).toEqual(['فنان 1', 'فنان 2']);
    });
  });

  it('drops its pending wait when it is destroyed', async () => {
    enter();
    artistsCalls[0].answer.resolve(page([1], 45, `${API}/artists/?page=2`));
    await settle();
    const scroll = scrollEvent();
    screen.more(scroll);
    // Destroyed with the full 1200 ms still to run: had the wait survived, page 2 would be asked
    // for and the scroll completed.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1200);
    expect(artistsCalls.length).toBe(1);
    expect(scroll.target.complete).not.toHaveBeenCalled();
  });
});
