/*
 * Checks HashtagPage through its rendered list, heading, heart and infinite scroll, with its
 * services replaced by mocks. beforeEach renders the page without entering it; a test then calls
 * enter, answers searches by index with reply and asks for further pages with pull. Each search is
 * recorded in reads and stays open until answered, so tests can deliver pages late, out of order
 * or not at all. The clock is fake, which makes the 1200 ms scroll delay exact.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { CachedService } from '../cached.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { Hashtag, PagedList, Track } from '../records';
import { RestService } from '../rest.service';
import { deferred } from '../testing/deferred';
import { dom, tearDown } from '../testing/dom';
import { HashtagPageModule } from './hashtag.module';
import { HashtagPage } from './hashtag.page';

const API = 'http://127.0.0.1:8000/rovanta';
const artist = { id: 4, name: 'كريم', file: 'http://127.0.0.1:8000/media/a4.svg', track_count: 1, subscribe_count: 0, country: '' };
/**
 * Builds a new object on each call, so toBe can tell a record from its copy while toEqual still
 * matches. The play count is ten times the id: song 1 shows 10.
 */
const song = (id: number): Track => ({ id, name: `اغنية ${id}`, artists: [artist], listened_times: id * 10 });
const tarab: Hashtag = { id: 8, name: 'طرب', favorites_count: 3, playlist: null };
const member = { id: 1, user: { first_name: 'سلمى' } };
/**
 * The link to a following page. The tests expect the page to hand it back unchanged as the second
 * argument of searchAllTracks.
 */
const pageAt = (n: number) => `${API}/search/?search=x&page=${n}`;
/**
 * count stays 30 however many ids are passed; a null next is what marks the last page in these
 * tests.
 */
const answer = (ids: number[], next: string | null): PagedList<Track> => ({
  count: 30,
  next,
  previous: null,
  results: ids.map(song),
});

describe('HashtagPage', () => {
  let fixture: ComponentFixture<HashtagPage>;
  let page: HashtagPage;
  // One entry per search in the order asked, with its arguments and its unanswered promise. The
  // index is the call number, not the page number.
  let reads: { text: string; page: unknown; answer: ReturnType<typeof deferred<PagedList<Track>>> }[];
  let rest: { searchAllTracks: ReturnType<typeof vi.fn>; faveHashtag: ReturnType<typeof vi.fn>; getRovantaUser: ReturnType<typeof vi.fn> };
  let data: Map<string, unknown>;
  let cached: { user_details: unknown };
  let player: { track: Track | undefined; playTrack: ReturnType<typeof vi.fn> };
  let playlist: { playlist_set: ReturnType<typeof vi.fn>; isListplay: boolean };
  let present: ReturnType<typeof vi.fn>;
  let toast: { create: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    reads = [];
    rest = {
      searchAllTracks: vi.fn((text: string, p: unknown) => {
        const d = deferred<PagedList<Track>>();
        reads.push({ text, page: p, answer: d });
        return d.promise;
      }),
      faveHashtag: vi.fn(),
      getRovantaUser: vi.fn(),
    };
    // The navigation data the page receives, with the hashtag under the key "h".
    data = new Map<string, unknown>([['h', tarab]]);
    // Starts as a guest. Tests for members change user_details on this same object before they
    // enter.
    cached = { user_details: null };
    player = { track: undefined, playTrack: vi.fn() };
    playlist = { playlist_set: vi.fn(), isListplay: false };
    present = vi.fn().mockResolvedValue(undefined);
    toast = { create: vi.fn().mockResolvedValue({ present }) };
    TestBed.configureTestingModule({
      imports: [HashtagPageModule],
      providers: [
        provideRouter([]),
        { provide: RestService, useValue: rest },
        { provide: NavigatorService, useValue: { page_data: () => data, goTo: vi.fn(), back: vi.fn(), goHome: vi.fn() } },
        { provide: CachedService, useValue: cached },
        { provide: PlayerService, useValue: player },
        { provide: PlaylistService, useValue: playlist },
        { provide: ToastController, useValue: toast },
      ],
    });
    fixture = TestBed.createComponent(HashtagPage);
    page = fixture.componentInstance;
    // Renders before any entry, a state that one of the tests examines by itself.
    fixture.detectChanges();
  });

  afterEach(() => tearDown(fixture));

  // Takes a function rather than the fixture, because this line runs while the suite is being
  // defined, before beforeEach has assigned one.
  const { el, $, text, lines } = dom(() => fixture);
  const rowNames = (): string[] => [...el().querySelectorAll('.track-row .track-name')].map((n) => text(n));
  const draw = async (): Promise<void> => {
    // Advancing by 0 ms lets the callbacks of settled promises run before the template is redrawn.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  const enter = async (): Promise<void> => {
    // Ionic would call this hook on navigation; here it has to be called explicitly.
    page.ionViewWillEnter();
    await draw();
  };
  const reply = async (i: number, body: PagedList<Track>): Promise<void> => {
    reads[i].answer.resolve(body);
    await draw();
  };
  // Carries just the part of the scroll event that matters here: a target whose complete method
  // ends the loading indicator.
  const scroll = () => ({ target: { complete: vi.fn() } });
  const scrollOff = (): boolean => (($('ion-infinite-scroll') as unknown as { disabled: boolean }).disabled);
  // One full pull: it fires the event, waits out the 1200 ms delay and redraws. The event is
  // returned so a test can check whether complete was called.
  const pull = async (): Promise<ReturnType<typeof scroll>> => {
    const event = scroll();
    page.more(event);
    await vi.advanceTimersByTimeAsync(1200);
    fixture.detectChanges();
    return event;
  };

  describe('entry', () => {
    it.each([
      ['two tracks: rows, no empty text', [1, 2], ['اغنية 1', 'اغنية 2'], false],
      ['no results: the empty text stays', [], [], true],
    ])('searches the name for the first page; %s', async (_name, ids, names, emptyText) => {
      await enter();
      expect(text($('.hashtag-name'))).toBe('#طرب');
      // The search text is the bare name, without the "#" of the heading, and the first page is
      // asked for with an empty string.
      expect(reads.map((r) => [r.text, r.page])).toEqual([['طرب', '']]);
      // Already visible while the first answer is outstanding; rows replace it only when results
      // arrive.
      expect(text($('.no-tracks'))).toBe('لا يوجد اغاني في هذا الهاشتاق');

      await reply(0, answer(ids, null));
      expect(rowNames()).toEqual(names);
      expect(!!$('.no-tracks')).toBe(emptyText);
      expect(lines($('.track-row'))).toBe(ids.length ? 'اغنية 1 كريم 10' : '');
    });

    it('shows no list, no empty text and no heading before the first entry', () => {
      expect($('ion-list')).toBeNull();
      expect($('.no-tracks')).toBeNull();
      expect($('.hashtag-name')).toBeNull();
    });

    // Three searches overlap here: reads[0] is the first entry, reads[1] its second page, still
    // open, and reads[2] the new entry. The late answer to reads[1] must add no rows, or songs 3
    // and 4 would appear ahead of the first page.
    it('empties the list on every entry and drops a page that was asked for before it', async () => {
      await enter();
      await reply(0, answer([1, 2], pageAt(2)));
      await pull();
      expect(reads[1].page).toBe(pageAt(2));

      await enter();
      expect(rowNames()).toEqual([]);
      expect(text($('.no-tracks'))).toBe('لا يوجد اغاني في هذا الهاشتاق');
      await reply(1, answer([3, 4], pageAt(3)));
      expect(rowNames()).toEqual([]);
      await reply(2, answer([1, 2], pageAt(2)));
      expect(rowNames()).toEqual(['اغنية 1', 'اغنية 2']);
      // Also shows that the dropped answer, which pointed to page 3, did not move the paging
      // position.
      expect(page.nextPage).toBe(pageAt(2));
    });

    it('keeps the empty list and its text when the first page never answers', async () => {
      await enter();
      await vi.advanceTimersByTimeAsync(60_000);
      fixture.detectChanges();
      expect(rowNames()).toEqual([]);
      expect(text($('.no-tracks'))).toBe('لا يوجد اغاني في هذا الهاشتاق');
    });

    it('scrolls its content to the top each time it has been entered', () => {
      const scrollToTop = vi.spyOn(page.hashContent!, 'scrollToTop').mockResolvedValue(undefined);
      page.ionViewDidEnter();
      page.ionViewDidEnter();
      // The argument is the scroll duration in milliseconds; 0 jumps to the top without animation.
      expect(scrollToTop.mock.calls).toEqual([[0], [0]]);
    });
  });

  describe('infinite scroll', () => {
    it('a single page: the first pull, 1200 ms later, switches it off and asks nothing', async () => {
      await enter();
      await reply(0, answer([1], null));
      const event = scroll();
      page.more(event);
      // One millisecond short of the delay: the scroll must still be on and the event not
      // completed. The next step crosses the boundary.
      await vi.advanceTimersByTimeAsync(1199);
      fixture.detectChanges();
      expect(scrollOff()).toBe(false);
      expect(event.target.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(scrollOff()).toBe(true);
      expect(reads.length).toBe(1);
    });

    // The first visit makes reads 0 to 2 and ends with 2 + 2 + 1 = 5 rows; the following pull
    // finds no next link and switches the scroll off. The return makes read 3, and after its
    // answer a pull makes read 4, again for page 2, giving 4 rows.
    it('reads three pages to the end; a return shows the first page, turns the scroll on again and pages on', async () => {
      await enter();
      await reply(0, answer([1, 2], pageAt(2)));
      const second = await pull();
      expect(second.target.complete).toHaveBeenCalledTimes(1);
      await reply(1, answer([3, 4], pageAt(3)));
      await pull();
      await reply(2, answer([5], null));
      expect(rowNames().length).toBe(5);
      await pull();
      expect(scrollOff()).toBe(true);
      expect(reads.map((r) => r.page)).toEqual(['', pageAt(2), pageAt(3)]);

      await enter();
      expect(scrollOff()).toBe(false);
      // A pull before the first answer of this entry neither asks nor switches off.
      await pull();
      expect(scrollOff()).toBe(false);
      // Three searches from the first visit plus the one from this entry; the early pull added
      // none.
      expect(reads.length).toBe(4);
      await reply(3, answer([1, 2], pageAt(2)));
      expect(rowNames()).toEqual(['اغنية 1', 'اغنية 2']);
      await pull();
      expect(reads.map((r) => r.page).slice(3)).toEqual(['', pageAt(2)]);
      await reply(4, answer([3, 4], pageAt(3)));
      expect(rowNames().length).toBe(4);
    });

    // The second pull comes before page 2 has answered, so the next link has not moved and the
    // same page is requested again. Both answers contain song 3, which must end up as a single
    // row.
    it('completes at once without waiting for the page, and shows a page asked twice only once', async () => {
      await enter();
      await reply(0, answer([1, 2], pageAt(2)));
      const first = await pull();
      await pull();
      // Checked before any reply to page 2, so completion cannot depend on the data.
      expect(first.target.complete).toHaveBeenCalledTimes(1);
      expect(reads.map((r) => r.page)).toEqual(['', pageAt(2), pageAt(2)]);
      await reply(1, answer([3], null));
      await reply(2, answer([3], null));
      expect(rowNames()).toEqual(['اغنية 1', 'اغنية 2', 'اغنية 3']);
    });
  });

  describe('a tap on a track', () => {
    it('plays that very record and queues a copy that pages through the same search', async () => {
      await enter();
      await reply(0, answer([1, 2], pageAt(2)));
      (el().querySelectorAll<HTMLElement>('.track-row')[1]).click();

      expect(player.playTrack.mock.calls).toEqual([[page.tracks![1]]]);
      // toEqual above would accept a copy; toBe requires the same object that the list holds.
      expect(player.playTrack.mock.calls[0][0]).toBe(page.tracks![1]);
      const queued = playlist.playlist_set.mock.calls[0][0] as PlaylistDescriptor;
      expect(queued).toEqual({
        playlist_id: 'طرب',
        tracks: [song(1), song(2)],
        next: pageAt(2),
        moreTracks: 'searchAllTracks',
        hashtag_id: 8,
        random: 'getRandomTrackOfHashtag',
      });
      expect(queued).toBe(page.playlistForPlayer);
      // The queue holds separate track objects in a separate array, so growing the page's list by
      // one leaves the queue at two tracks.
      expect(queued.tracks[0]).not.toBe(page.tracks![0]);
      page.tracks!.push(song(9));
      expect(queued.tracks.length).toBe(2);
    });
  });

  describe('heart', () => {
    // A null user_details means a guest; the heading is expected either way.
    it.each([
      ['a guest sees no heart', null, false],
      ['a member sees the heart', member, true],
    ])('%s', async (_name, details, shown) => {
      cached.user_details = details;
      await enter();
      expect(!!$('.fave')).toBe(shown);
      expect(text($('.hashtag-name'))).toBe('#طرب');
    });

    it('favourites the hashtag and says so once the server confirms; each tap posts again', async () => {
      cached.user_details = member;
      const confirm = deferred<unknown>();
      // The first request is held open and the second resolves at once, so the test can look at
      // the screen between the tap and the confirmation.
      rest.faveHashtag.mockReturnValueOnce(confirm.promise).mockResolvedValueOnce({});
      await enter();
      $('.fave')!.click();
      expect(rest.faveHashtag).toHaveBeenCalledWith(8);
      await draw();
      expect(toast.create).not.toHaveBeenCalled();
      confirm.resolve({});
      await draw();
      // U+2068 and U+2069 isolate the name's text direction, so a name in another script cannot
      // reorder the words around it.
      expect(toast.create).toHaveBeenCalledWith({ message: '\u2068طرب\u2069 اضيفت الى المفضلة', duration: 2000 });
      expect(present).toHaveBeenCalledTimes(1);

      $('.fave')!.click();
      await draw();
      // No state blocks a repeat: the second tap sends its own request and shows its own toast.
      expect(rest.faveHashtag).toHaveBeenCalledTimes(2);
      expect(present).toHaveBeenCalledTimes(2);
    });

    it('shows nothing when the server refuses', async () => {
      cached.user_details = member;
      // A rejected request must not produce the success message, and the heart stays available for
      // another tap.
      rest.faveHashtag.mockRejectedValue(new Error('403'));
      await enter();
      $('.fave')!.click();
      await draw();
      expect(toast.create).not.toHaveBeenCalled();
      expect($('.fave')).not.toBeNull();
    });
  });
});
