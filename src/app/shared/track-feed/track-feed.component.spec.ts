/*
 * Drives the track feed through a small host component, as a screen would: a test puts lists on
 * the host, runs change detection and reads the rows drawn, or taps one and looks at what the
 * stubbed services were asked. Long lists are drawn in steps over frames, so those tests run on
 * fake timers that must be in place before the first draw. Pictures follow a second path, on which
 * a browser event dispatched on a part or group decides when they load. The fixtures derive their
 * counts from the id, so the expected texts can be worked out from it.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { CachedService } from '../../cached.service';
import { NavigatorService } from '../../navigator.service';
import { PlayerService } from '../../player.service';
import { PlaylistDescriptor, PlaylistService } from '../../playlist.service';
import { Album, Artist, Hashtag, Playlist, Track, UserProfile } from '../../records';
import { RestService } from '../../rest.service';
import { dom } from '../../testing/dom';
import { ScreenEntries } from '../rest-hidden-screens.directive';
import { SharedModule } from '../shared.module';
import { TrackFeedComponent } from './track-feed.component';

/**
 * The counts follow from the id, which lets a row's text tell which record it shows: id 2 gives 4
 * tracks and 20 followers.
 */
const artist = (id: number, name: string): Artist => ({
  id,
  name,
  file: `http://127.0.0.1:8000/media/artist-${id}.svg`,
  track_count: id * 2,
  subscribe_count: id * 10,
  country: 'مصر',
});
/**
 * The default artist is built anew on each call, so two tracks made without one hold equal artists
 * but not the same object; changing one in place leaves the other alone.
 */
const track = (id: number, name: string, a = artist(1, 'نور')): Track => ({
  id,
  name,
  artists: [a],
  listened_times: id * 100,
  hashtags: ['طرب'],
});
const user: UserProfile = {
  id: 5,
  user: { first_name: 'سارة', last_name: 'علي' },
  bio: 'احب الطرب',
  gender: 2,
  avatar: 'http://127.0.0.1:8000/media/u5.png',
  followers_count: 1,
  following_count: 2,
};
const album = (publish_date: string): Album => ({ id: 3, name: 'ليالي', number_of_tracks: 9, publish_date, file: '' });

/**
 * Binds the five lists just as a screen does. A test can thus hand over a new array or change the
 * bound one in place, and the feed has to notice the second case although its input stays the same
 * reference.
 */
@Component({
  template: `<app-track-feed
    [tracks]="tracks"
    [artists]="artists"
    [hashtags]="hashtags"
    [users]="users"
    [albums]="albums"
  ></app-track-feed>`,
  imports: [SharedModule],
})
class HostComponent {
  tracks?: Track[];
  artists?: Artist[];
  hashtags?: Hashtag[];
  users?: UserProfile[];
  albums?: Album[];
}

describe('TrackFeedComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let player: { playTrack: ReturnType<typeof vi.fn>; track?: Track };
  let playlist: { playlist_set: ReturnType<typeof vi.fn> };
  let navigator: { goTo: ReturnType<typeof vi.fn> };
  let rest: { getPlaylist: ReturnType<typeof vi.fn>; getRovantaUser: ReturnType<typeof vi.fn> };
  let cached: { user_details: unknown };

  beforeEach(() => {
    player = { playTrack: vi.fn() };
    playlist = { playlist_set: vi.fn() };
    navigator = { goTo: vi.fn() };
    rest = { getPlaylist: vi.fn(), getRovantaUser: vi.fn() };
    // No account, hence a guest, unless a test sets one. The feed is given this same object, so a
    // member assigned here before a tap is what the tap sees.
    cached = { user_details: null };
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        { provide: PlayerService, useValue: player },
        { provide: PlaylistService, useValue: playlist },
        { provide: NavigatorService, useValue: navigator },
        { provide: RestService, useValue: rest },
        { provide: CachedService, useValue: cached },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
  });

  // Some tests switch to fake timers, one of them outside the long list group; restoring here
  // keeps the later tests that await real timeouts from hanging.
  afterEach(() => vi.useRealTimers());

  // Passed as a function because the fixture does not exist yet while the describe body runs; it
  // is created anew before each test.
  const { el, lines: text, text: flat } = dom(() => fixture);
  // Finds the rows of one list across all its parts, in document order, so the index of a row is
  // its index in the list however the rows are split.
  const rows = (list: string): HTMLElement[] => [...el().querySelectorAll<HTMLElement>(`.${list} .feed-row`)];
  // Lists not named keep what an earlier call gave them, so a second call in one test replaces
  // only the lists it names.
  const show = (lists: Partial<HostComponent>): void => {
    Object.assign(host, lists);
    fixture.detectChanges();
  };

  describe('rows', () => {
    // The lists are handed over in the reverse of the order expected, so the order drawn can only
    // come from the feed.
    it('draws the five lists in their fixed order, each row with its fields', () => {
      show({
        albums: [album('1987-07-02')],
        users: [user],
        hashtags: [{ id: 8, name: 'طرب', favorites_count: 12, playlist: null }],
        artists: [artist(2, 'سامي')],
        tracks: [track(1, 'يا ليل'), track(2, 'سهر')],
      });
      // The first class of each `ion-list` names its kind; the library may add others after it.
      const lists = [...el().querySelectorAll('ion-list')].map((l) => l.className.split(' ')[0]);
      expect(lists).toEqual(['feed-tracks', 'feed-artists', 'feed-hashtags', 'feed-users', 'feed-albums']);

      expect(rows('feed-tracks').map((r) => text(r))).toEqual(['يا ليل نور 100', 'سهر نور 200']);
      // A track has no picture of its own in these records: the row shows that of its first
      // artist, here the default one with id 1.
      expect(rows('feed-tracks')[0].querySelector('img')?.getAttribute('src')).toBe(
        'http://127.0.0.1:8000/media/artist-1.svg',
      );
      expect(text(rows('feed-artists')[0])).toBe('سامي عدد الاغاني: 4 عدد المتابعين: 20');
      expect(rows('feed-hashtags')[0].textContent?.trim()).toBe('#طرب (12)');
      expect(rows('feed-hashtags')[0].querySelector('ion-icon')?.getAttribute('name')).toBe('heart');
      expect(text(rows('feed-users')[0])).toBe('سارة علي bio: احب الطرب');
      expect(rows('feed-users')[0].querySelector('b')?.textContent).toBe('bio:');
      expect(text(rows('feed-albums')[0])).toBe('ليالي عدد الاغاني: 9 سنة: 1987');
    });

    it('draws nothing for lists left out, and no rows or text for an empty list', () => {
      // An empty array and an absent list differ: the empty one still draws its `ion-list`,
      // without rows, while the four left undefined draw none.
      show({ tracks: [] });
      expect(el().querySelectorAll('ion-list').length).toBe(1);
      expect(rows('feed-tracks')).toEqual([]);
      expect(text(el())).toBe('');
    });

    it.each([
      ['empty', ''],
      ['unreadable', 'قريبا'],
    ])('shows nothing after the year label for an %s publish date', (_name, date) => {
      // The label stays and only the year is left out, so the text ends at the colon.
      show({ albums: [album(date)] });
      expect(text(rows('feed-albums')[0])).toBe('ليالي عدد الاغاني: 9 سنة:');
    });

    it('draws a record missing its nested fields as a row with those fields empty, and every row after it', () => {
      // Only a cast, so that records lacking required fields pass the compiler; nothing is filled
      // in.
      const sparse = <T>(record: object) => record as T;
      show({
        tracks: [sparse({ id: 1, name: 'بلا فنان', artists: [] }), sparse({ id: 2, artists: [{ id: 4 }] }), sparse({ id: 3 }), track(4, 'سهر')],
        artists: [sparse({ id: 4 }), artist(2, 'سامي')],
        hashtags: [sparse({ id: 8 }), { id: 9, name: 'طرب', favorites_count: 1 }],
        users: [sparse({ id: 5 }), user],
        albums: [sparse({ id: 3 }), album('1987-07-02')],
      });
      // The second track has an artist without a name and the third has no artists at all: both
      // give an empty row rather than an error, and the complete fourth one after them is still
      // drawn with 4 * 100 = 400.
      expect(rows('feed-tracks').map((r) => text(r))).toEqual(['بلا فنان', '', '', 'سهر نور 400']);
      // No picture element is made for these rows: the artist list is empty in the first, its one
      // artist has no file in the second, and the third has no list.
      expect(rows('feed-tracks').slice(0, 3).flatMap((r) => [...r.querySelectorAll('img')])).toEqual([]);
      expect(rows('feed-artists').map((r) => text(r))).toEqual(['عدد الاغاني: عدد المتابعين:', 'سامي عدد الاغاني: 4 عدد المتابعين: 20']);
      expect(rows('feed-hashtags').map((r) => r.textContent?.trim())).toEqual(['# ()', '#طرب (1)']);
      expect(rows('feed-users').map((r) => text(r))).toEqual(['bio:', 'سارة علي bio: احب الطرب']);
      expect(rows('feed-albums').map((r) => text(r))).toEqual(['عدد الاغاني: سنة:', 'ليالي عدد الاغاني: 9 سنة: 1987']);
      expect(el().querySelectorAll('ion-list img:not([src])')).toHaveLength(0);
    });

    it('draws a record whose fields are of the wrong kinds with those fields empty, and every row after it', () => {
      const wrong = <T>(record: object) => record as T;
      // Each record mixes faults of kind: objects, lists or texts where a plain value belongs,
      // numbers given as texts, and numbers too large to draw. A sound record closes each list to
      // show that the rows after a bad one survive.
      show({
        tracks: [
          wrong({ id: 1, name: { name: 'سهر' }, artists: 'نور', hashtags: 'طرب', listened_times: 1e308 }),
          wrong({ id: '2', name: 7, artists: [artist(1, 'نور')], listened_times: '12' }),
          track(4, 'سهر'),
        ],
        artists: [wrong({ ...artist(4, ''), name: null, track_count: '8', subscribe_count: [3] }), artist(2, 'سامي')],
        hashtags: [wrong({ id: 8, name: ['طرب'], favorites_count: '12' }), { id: 9, name: 'طرب', favorites_count: 1 }],
        users: [wrong({ ...user, user: 'سارة', bio: { bio: 'احب' } }), user],
        albums: [wrong({ ...album('1987-07-02'), name: { name: 'ليالي' }, number_of_tracks: Infinity }), album('1987-07-02')],
      });
      // A number as a name is drawn as text, hence the 7, while the count given as the text '12'
      // is left out. In the first row the object as a name, the text as artists and the count of
      // 1e308 all come out empty.
      expect(rows('feed-tracks').map((r) => text(r))).toEqual(['', '7 نور', 'سهر نور 400']);
      expect(rows('feed-tracks')[0].querySelectorAll('img')).toHaveLength(0);
      expect(rows('feed-artists').map((r) => text(r))).toEqual(['عدد الاغاني: عدد المتابعين:', 'سامي عدد الاغاني: 4 عدد المتابعين: 20']);
      expect(rows('feed-hashtags').map((r) => r.textContent?.trim())).toEqual(['# ()', '#طرب (1)']);
      expect(rows('feed-users').map((r) => text(r))).toEqual(['bio:', 'سارة علي bio: احب الطرب']);
      // Each field stands or falls alone: the first album loses its name and its infinite count
      // but keeps the year, as its date is readable.
      expect(rows('feed-albums').map((r) => text(r))).toEqual(['عدد الاغاني: سنة: 1987', 'ليالي عدد الاغاني: 9 سنة: 1987']);
    });

    it('shows pages that the host appends to the same list as further rows', () => {
      const list = [track(1, 'a')];
      show({ tracks: list });
      // The same array grows in place, so the binding sees no new input and Angular alone would
      // not report a change; the feed must compare the list's contents itself.
      list.push(track(2, 'b'));
      fixture.detectChanges();
      expect(rows('feed-tracks').length).toBe(2);
    });

    it('checks its rows when a list\'s records change or a screen shows again, not on every check', () => {
      // The record is kept in a variable of its own because the test goes on to change a field
      // inside it, which leaves both the array and the record's identity as they were.
      const a = artist(2, 'سامي');
      const list = [a];
      show({ artists: list });
      // A screen above changes the record in place: drawn once a screen shows again.
      a.subscribe_count = 99;
      fixture.detectChanges();
      // Still 20 after a check: a field changed inside the same record does not count as a change
      // of the list, which is what spares the rows their checks.
      expect(text(rows('feed-artists')[0])).toBe('سامي عدد الاغاني: 4 عدد المتابعين: 20');
      // Does by hand what `RestHiddenScreensDirective` does when a screen is about to show; the
      // next check then goes through the rows again and finds the 99.
      TestBed.inject(ScreenEntries).count++;
      fixture.detectChanges();
      expect(text(rows('feed-artists')[0])).toBe('سامي عدد الاغاني: 4 عدد المتابعين: 99');
      // A record replaced in place, the length unchanged.
      list[0] = artist(3, 'ليلى');
      // Here no entry is counted: another record in the slot is enough for the row to be redrawn,
      // with 3 * 2 = 6 tracks and 3 * 10 = 30 followers.
      fixture.detectChanges();
      expect(text(rows('feed-artists')[0])).toBe('ليلى عدد الاغاني: 6 عدد المتابعين: 30');
    });

    it('keeps the order of a list longer than one part of rows', () => {
      // Must come before the list is shown, since the steps that draw the rows after the first ten
      // are scheduled from that point.
      vi.useFakeTimers();
      const list = Array.from({ length: 61 }, (_, i) => track(i + 1, `t${i + 1}`));
      show({ tracks: list });
      vi.runAllTimers();
      expect(rows('feed-tracks').map((r) => r.querySelector('h2')?.textContent?.trim())).toEqual(list.map((t) => t.name));
      // Parts hold ten rows: 61 rows make six full parts and a seventh with one row.
      expect(el().querySelectorAll('.feed-tracks .feed-part').length).toBe(7);
    });

    it('shows markup in server texts as text and creates no element from it', () => {
      // Were this parsed as HTML, it would leave an `img` with the source `x` and its handler
      // would set `window.__ran`. The test looks for both traces besides the text itself.
      const markup = '<img src=x onerror="window.__ran=1">';
      show({
        tracks: [track(1, 'ليلة ' + markup, artist(6, markup))],
        users: [{ ...user, bio: markup }],
        hashtags: [{ id: 1, name: markup, favorites_count: 0 }],
      });
      expect(text(rows('feed-tracks')[0])).toContain('ليلة ' + markup);
      expect(text(rows('feed-users')[0])).toContain(markup);
      expect(flat(rows('feed-hashtags')[0])).toContain('#' + markup);
      expect(el().querySelectorAll('img[src="x"]').length).toBe(0);
      expect((window as { __ran?: number }).__ran).toBeUndefined();
    });

    it('loads a picture whose address is not a safe one only as marked unsafe', () => {
      show({ artists: [{ ...artist(1, 'سامي'), file: 'javascript:window.__ran=1' }], tracks: [track(1, 'سهر', { ...artist(2, 'نور'), file: 'javascript:window.__ran=1' })] });
      const sources = [...el().querySelectorAll('img')].map((img) => img.getAttribute('src'));
      // Angular's sanitizer puts `unsafe:` before an address whose scheme it does not accept, so
      // the browser has nothing to run. Two entries, as both the track row and the artist row draw
      // an artist's picture.
      expect(sources).toEqual(['unsafe:javascript:window.__ran=1', 'unsafe:javascript:window.__ran=1']);
    });
  });

  describe('a long list', () => {
    // Runs after the fixture is created but before a test's first `show`, so the drawing steps
    // land on the fake clock and the test decides when each takes place.
    beforeEach(() => vi.useFakeTimers());
    /** A frame, then the tasks it leaves. */
    const frame = () => {
      // A step is made of two waits, an animation frame and then a timer set from it, so both have
      // to be advanced, in this order, for one more batch of rows to appear.
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextTimer();
    };

    // The second argument is a count, not an end: `tracks(16, 30)` gives ids 16 to 45.
    const tracks = (from: number, n: number) => Array.from({ length: n }, (_, i) => track(from + i, `t${from + i}`));
    const names = () => rows('feed-tracks').map((r) => r.querySelector('h2')?.textContent?.trim());
    // Row counts of every part on the page in document order, all lists in one array: the parts of
    // the tracks come first, then those of the artists.
    const counts = () => [...el().querySelectorAll('.feed-part')].map((part) => part.querySelectorAll('.feed-row').length);

    it('draws ten rows of each list at once and ten more in a task after each next frame, in parts of ten, in order', () => {
      const list = tracks(1, 35);
      // 35 tracks and 12 artists need different numbers of steps, which shows that every list
      // advances in the same step and that a finished one simply stays as it is.
      show({ tracks: list, artists: Array.from({ length: 12 }, (_, i) => artist(i + 1, `a${i + 1}`)) });
      expect(counts()).toEqual([10, 10]);
      // The next frame first: two steps never share one.
      vi.advanceTimersByTime(1);
      // One millisecond is less than a frame, so nothing may have been added yet.
      expect(counts()).toEqual([10, 10]);
      frame();
      // Both lists grew by up to ten: the tracks stand at 20 in two parts, the artists are
      // complete at 10 + 2.
      expect(counts()).toEqual([10, 10, 10, 2]);
      frame();
      expect(counts()).toEqual([10, 10, 10, 10, 2]);
      vi.runAllTimers();
      // The last step adds the remaining five tracks, 10 + 10 + 10 + 5 = 35.
      expect(counts()).toEqual([10, 10, 10, 5, 10, 2]);
      expect(names()).toEqual(list.map((t) => t.name));
    });

    it('puts the parts in groups of ten, in order', () => {
      const list = tracks(1, 205);
      show({ tracks: list });
      vi.runAllTimers();
      const groups = [...el().querySelectorAll('.feed-tracks .feed-group')];
      // 205 rows make 21 parts, the last with five rows, and these fill two groups of ten with one
      // part left over.
      expect(groups.map((g) => g.querySelectorAll('.feed-part').length)).toEqual([10, 10, 1]);
      expect(groups.map((g) => g.querySelectorAll('.feed-row').length)).toEqual([100, 100, 5]);
      expect(names()).toEqual(list.map((t) => t.name));
    });

    it('keeps the rows drawn when a page is appended, and draws the new ones after them', () => {
      const list = tracks(1, 15);
      show({ tracks: list });
      vi.runAllTimers();
      const drawn = rows('feed-tracks');
      list.push(...tracks(16, 30));
      fixture.detectChanges();
      // The check that notices the new page draws ten more rows at once, 15 + 10 = 25, without
      // going back to the first ten; the other 20 follow in later steps.
      expect(rows('feed-tracks').length).toBe(25);
      vi.runAllTimers();
      expect(names()).toEqual(list.map((t) => t.name));
      expect(rows('feed-tracks').slice(0, 15)).toEqual(drawn);
    });

    it('checks only the rows it adds when a page is appended, and every row once a screen shows again', () => {
      // 25 rows leave the last part half full with five, so the page appended below first fills
      // that part and then opens a new one.
      const list = Array.from({ length: 25 }, (_, i) => artist(i + 1, `a${i + 1}`));
      show({ artists: list });
      vi.runAllTimers();
      // Takes the text after the last colon of a row, which is the follower count.
      const followers = () => rows('feed-artists').map((r) => text(r).split(': ').at(-1));
      // Changed in place by a screen above: not a change a page appended brings.
      list[0].subscribe_count = 7;
      // The 25th record, in the part that is about to grow, against the first record in a part
      // that stays as it is: both are changed in place, and only this one may show it before a
      // screen entry.
      list[24].subscribe_count = 8;
      list.push(...Array.from({ length: 10 }, (_, i) => artist(i + 26, `a${i + 26}`)));
      fixture.detectChanges();
      vi.runAllTimers();
      // The first part kept its array, so its rows were not checked and still show 1 * 10 rather
      // than the 7.
      expect(followers().slice(0, 1)).toEqual(['10']);
      // The last part's array grew: its rows are checked with it.
      expect(followers().slice(20)).toEqual(['210', '220', '230', '240', '8', ...list.slice(25).map((a) => String(a.subscribe_count))]);
      // An entry makes even parts with unchanged records redraw, so the 7 appears now; the row
      // count below shows that this starts no new drawing from the first ten.
      TestBed.inject(ScreenEntries).count++;
      fixture.detectChanges();
      expect(followers()[0]).toBe('7');
      expect(rows('feed-artists').length).toBe(35);
    });

    it('draws a list put in place of another from its first rows', () => {
      show({ tracks: tracks(1, 30) });
      vi.runAllTimers();
      // Same length but other records: the feed has to tell a replaced list from a grown one, and
      // goes back to ten rows, ids 100 to 109, instead of redrawing all 30 in one go.
      show({ tracks: tracks(100, 30) });
      expect(names()).toEqual(tracks(100, 10).map((t) => t.name));
      vi.runAllTimers();
      expect(names()).toEqual(tracks(100, 30).map((t) => t.name));
    });

    it('where the browser cannot tell when a part comes near, gives every picture its address, loaded lazily', () => {
      show({ tracks: tracks(1, 30), artists: Array.from({ length: 30 }, (_, i) => artist(i + 1, `a${i + 1}`)) });
      vi.runAllTimers();
      const pictures = [...el().querySelectorAll('.feed-part img')];
      // All 30 tracks and 30 artists have a picture, and here none waits for word from the
      // browser; deferring is left to the `loading` attribute.
      expect(pictures.length).toBe(60);
      expect(pictures.every((img) => img.hasAttribute('src') && img.getAttribute('loading') === 'lazy')).toBe(true);
    });

    it('draws nothing more once destroyed', () => {
      // Ten rows are drawn and 20 are still to come, so a step is pending at the moment of
      // destruction; the timer count of 0 shows that it was cancelled.
      show({ tracks: tracks(1, 30) });
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });

    describe('where the browser tells when a part comes near the screen', () => {
      // The feed goes by whether this class exists, so an empty one is enough: the events that
      // `told` sends are plain ones carrying a `skipped` field. It is in place before the test's
      // first `show`.
      beforeEach(() => vi.stubGlobal('ContentVisibilityAutoStateChangeEvent', class {}));
      // Takes the class away again so that the tests outside this group find the browser without
      // it.
      afterEach(() => vi.unstubAllGlobals());

      // Counts, part by part, the pictures that have an address; a part still waiting gives 0
      // although its rows are drawn.
      const pictures = (list: string) =>
        [...el().querySelectorAll(`.${list} .feed-part`)].map((part) => part.querySelectorAll('img[src]').length);
      /** The browser's word on part `k` of a list (or on group `k`): it comes near (`skipped` false) or goes. */
      const told = (list: string, k: number, skipped: boolean, of = 'feed-part') =>
        el().querySelectorAll(`.${list} .${of}`)[k].dispatchEvent(Object.assign(new Event('contentvisibilityautostatechange'), { skipped }));

      it('draws the pictures of a part once it has come near, and keeps them when it goes', () => {
        const artists = Array.from({ length: 30 }, (_, i) => artist(i + 1, `a${i + 1}`));
        show({ tracks: tracks(1, 30), artists });
        vi.runAllTimers();
        // Both first parts have their pictures without being told, as they are what the screen
        // opens on.
        expect([pictures('feed-tracks'), pictures('feed-artists')]).toEqual([[10, 0, 0], [10, 0, 0]]);
        // Word that a part is skipped brings nothing; only the next line, with `skipped` false,
        // makes it load.
        told('feed-tracks', 2, true);
        told('feed-tracks', 2, false);
        told('feed-artists', 1, false);
        // The track part took the immediate turn, so the artist part told right after it has to
        // wait for this frame: the turns are shared by all lists of the feed.
        frame();
        expect([pictures('feed-tracks'), pictures('feed-artists')]).toEqual([[10, 0, 10], [10, 10, 0]]);
        // Going out of reach does not take the addresses away, so coming back costs no second
        // load.
        told('feed-tracks', 2, true);
        expect(pictures('feed-tracks')).toEqual([10, 0, 10]);
        // A group that comes near brings its first part, drawn with it.
        show({ tracks: tracks(1, 130), artists });
        vi.runAllTimers();
        told('feed-tracks', 1, false, 'feed-group');
        // 130 tracks make 13 parts and the slice starts at index 9. Index 10 is the first part of
        // the second group and the only one of these four to load; its neighbours wait for word of
        // their own.
        expect(pictures('feed-tracks').slice(9)).toEqual([0, 10, 0, 0]);
        show({ tracks: tracks(1, 30), artists });
        vi.runAllTimers();
        told('feed-tracks', 2, false);
        // A page appended keeps them; another list in its place starts over.
        host.tracks = [...(host.tracks ?? []), ...tracks(31, 5)];
        fixture.detectChanges();
        vi.runAllTimers();
        // A new array that begins with the same records counts as the old list grown, so the third
        // part keeps its pictures while the new fourth, with five rows, waits.
        expect(pictures('feed-tracks')).toEqual([10, 0, 10, 0]);
        show({ tracks: tracks(100, 30), artists });
        vi.runAllTimers();
        // Only the replaced list starts over: the artists were handed in as the same array again
        // and keep their second part's pictures.
        expect([pictures('feed-tracks'), pictures('feed-artists')]).toEqual([[10, 0, 0], [10, 10, 0]]);
      });

      it('loads one part\'s pictures at once and those of each other part come near meanwhile a frame later, the latest first', () => {
        show({ tracks: tracks(1, 50) });
        vi.runAllTimers();
        // Three parts come near within one task: the first takes its turn at once, the second and
        // third are left waiting.
        for (const k of [1, 2, 3]) told('feed-tracks', k, false);
        // Told twice before its turn: loaded once, in its turn.
        told('feed-tracks', 2, false);
        expect(pictures('feed-tracks')).toEqual([10, 10, 0, 0, 0]);
        vi.advanceTimersByTime(1);
        expect(pictures('feed-tracks')).toEqual([10, 10, 0, 0, 0]);
        frame();
        // Part 3 goes before part 2, being the later to come near. The repeated word for part 2
        // did not move it to the front.
        expect(pictures('feed-tracks')).toEqual([10, 10, 0, 10, 0]);
        frame();
        expect(pictures('feed-tracks')).toEqual([10, 10, 10, 10, 0]);
        // The queue is empty, but a frame must still pass after the last load before the feed
        // again loads a part at once.
        frame();
        // Nothing left waiting: the next part to come near loads at once.
        told('feed-tracks', 4, false);
        expect(pictures('feed-tracks')).toEqual([10, 10, 10, 10, 10]);
        told('feed-tracks', 3, false);
        // Destroyed straight after a load, while the wait for the next turn may still be running;
        // no timer may outlive the feed.
        fixture.destroy();
        expect(vi.getTimerCount()).toBe(0);
      });

      it('draws the pictures of a part that came near by themselves, checking none of the other rows', () => {
        show({ tracks: tracks(1, 30), artists: Array.from({ length: 30 }, (_, i) => artist(i + 1, `a${i + 1}`)) });
        vi.runAllTimers();
        const feed = fixture.debugElement.query(By.directive(TrackFeedComponent)).componentInstance as TrackFeedComponent;
        // Set only once all rows are drawn, so the calls made while drawing are not counted. The
        // spy still runs the real method.
        const checked = vi.spyOn(feed, 'nearPart');
        told('feed-artists', 2, false);
        told('feed-tracks', 1, false);
        frame();
        // No `detectChanges` was called after the events: the pictures have to appear through what
        // the event itself sets off.
        expect([pictures('feed-tracks'), pictures('feed-artists')]).toEqual([[10, 10, 0], [10, 0, 10]]);
        // The third part holds rows 21 to 30, so its first picture is that of artist 21.
        expect(el().querySelectorAll('.feed-artists .feed-part')[2].querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8000/media/artist-21.svg');
        // Loaded in the task that tells the part near, not left to the lazy loading of the next frame drawn.
        const loading = (list: string, k: number) => [...el().querySelectorAll(`.${list} .feed-part`)[k].querySelectorAll('img')].map((img) => img.getAttribute('loading'));
        expect(loading('feed-artists', 2)).toEqual(Array(10).fill('eager'));
        expect(loading('feed-tracks', 1)).toEqual(Array(10).fill('eager'));
        // Asked by the word itself, not by a check of the rows.
        expect(checked.mock.calls).toEqual([['artists', 2], ['tracks', 1]]);
      });
    });
  });

  describe('a tap on a track', () => {
    it('streams that very record and queues a deep copy of the whole list as loaded at the tap', () => {
      const list = [track(1, 'a'), track(2, 'b'), track(3, 'c')];
      show({ tracks: list });
      rows('feed-tracks')[1].click();

      expect(player.playTrack).toHaveBeenCalledTimes(1);
      expect(player.playTrack.mock.calls[0]).toEqual([list[1]]);
      // The comparison above would accept an equal copy; the player must get the list's own
      // record.
      expect(player.playTrack.mock.calls[0][0]).toBe(list[1]);
      const queued = playlist.playlist_set.mock.calls[0][0] as PlaylistDescriptor;
      expect(queued).toEqual({ playlist_id: null, tracks: list, next: null, moreTracks: null, random: 'search' });
      // Equal in content but separate at each level looked at: the array, the record and the
      // artist nested in it. A shallow copy would fail at the second or third of these.
      expect(queued.tracks).not.toBe(list);
      expect(queued.tracks[1]).not.toBe(list[1]);
      expect(queued.tracks[1].artists[0]).not.toBe(list[1].artists[0]);

      // The host goes on loading pages and changing records after the tap; neither the added track
      // nor the new name may reach what was queued.
      list.push(track(4, 'd'));
      list[0].name = 'changed';
      expect(queued.tracks.map((t) => t.name)).toEqual(['a', 'b', 'c']);
    });

    it('queues a fresh copy on every tap, with the pages the host has appended since', () => {
      const list = [track(1, 'a')];
      show({ tracks: list });
      rows('feed-tracks')[0].click();
      // The page arrives between two taps on the same row, so a copy made once and kept would give
      // one track the second time instead of two.
      list.push(track(2, 'b'));
      fixture.detectChanges();
      rows('feed-tracks')[0].click();

      expect(playlist.playlist_set).toHaveBeenCalledTimes(2);
      const [first, second] = playlist.playlist_set.mock.calls.map((c) => c[0] as PlaylistDescriptor);
      expect(first.tracks.length).toBe(1);
      expect(second.tracks.map((t) => t.id)).toEqual([1, 2]);
      expect(second.tracks).not.toBe(first.tracks);
    });
  });

  describe('a tap on a hashtag', () => {
    const member = { id: 5, user: { first_name: 'سارة' } };
    const owner = { ...user, id: 9 };
    // The ids chain the two reads: the hashtag's playlist 40 leads to this record, and its
    // `rovantauser` 9 is the id with which the owner is then read.
    const linked: Playlist = { id: 40, name: 'طرب', favorites_count: 3, hashtag: 8, rovantauser: 9 };

    it('opens the linked playlist with its owner for a member', async () => {
      cached.user_details = member;
      rest.getPlaylist.mockResolvedValue(linked);
      rest.getRovantaUser.mockResolvedValue(owner);
      const h: Hashtag = { id: 8, name: 'طرب', favorites_count: 3, playlist: 40 };
      show({ hashtags: [h] });
      rows('feed-hashtags')[0].click();
      // The screen opens only after both reads, one following the other, have resolved; this waits
      // for them.
      await fixture.whenStable();

      expect(rest.getPlaylist).toHaveBeenCalledWith(40);
      expect(rest.getRovantaUser).toHaveBeenCalledWith(9);
      expect(navigator.goTo).toHaveBeenCalledTimes(1);
      const [route, data] = navigator.goTo.mock.calls[0];
      expect(route).toBe('playlist');
      // Spreading the map into a list checks the order of its entries too, the owner before the
      // playlist, and that there are no others.
      expect([...(data as Map<string, unknown>).entries()]).toEqual([
        ['u', owner],
        ['p', linked],
      ]);
      expect((data as Map<string, unknown>).get('u')).toBe(owner);
    });

    it.each([
      ['a guest, though the hashtag has a playlist', null, 40],
      ['a member, hashtag without playlist (null)', member, null],
      ['a member, hashtag without playlist (empty text)', member, ''],
      ['a member, hashtag without playlist (0)', member, 0],
      ['a member, hashtag without playlist (absent)', member, undefined],
    ])('opens the hashtag screen for %s', (_name, details, link) => {
      // Only a member with a linked playlist goes to the playlist screen. The first case lacks the
      // account although the link is there; the others have the account but a link that counts as
      // none: null, empty text, 0 or undefined.
      cached.user_details = details;
      const h: Hashtag = { id: 8, name: 'طرب', favorites_count: 3, playlist: link };
      show({ hashtags: [h] });
      rows('feed-hashtags')[0].click();

      // Nothing is awaited after the click: on this path the feed opens the screen within the tap
      // itself, without a read.
      expect(rest.getPlaylist).not.toHaveBeenCalled();
      expect(navigator.goTo).toHaveBeenCalledTimes(1);
      const [route, data] = navigator.goTo.mock.calls[0];
      expect(route).toBe('hashtag');
      expect([...(data as Map<string, unknown>).entries()]).toEqual([['h', h]]);
      expect((data as Map<string, unknown>).get('h')).toBe(h);
    });

    it('opens nothing while the playlist read never answers', async () => {
      cached.user_details = member;
      // Never settles, like a request that hangs; the owner's read depends on its answer and so
      // must not start.
      rest.getPlaylist.mockReturnValue(new Promise(() => undefined));
      show({ hashtags: [{ id: 8, name: 'طرب', favorites_count: 3, playlist: 40 }] });
      rows('feed-hashtags')[0].click();
      // A real timeout lets all pending promise callbacks run first, so a call made too early
      // would have shown by now.
      await new Promise((r) => setTimeout(r));
      expect(rest.getRovantaUser).not.toHaveBeenCalled();
      expect(navigator.goTo).not.toHaveBeenCalled();
    });
  });

  describe('a tap on another row', () => {
    it.each([
      ['artist', 'feed-artists', 'artist', 'a'],
      ['user', 'feed-users', 'user-profile', 'u'],
      ['album', 'feed-albums', 'album', 'a'],
    ])('an %s row opens its screen with the very record and nothing else', (_kind, list, route, key) => {
      const a = artist(2, 'سامي');
      const al = album('2001-01-01');
      show({ artists: [a], users: [user], albums: [al] });
      rows(list)[0].click();
      // Picks the record by the list tapped. All three lists are on the page, so a tap that
      // reached the wrong handler would open another route or carry another record.
      const record = { 'feed-artists': a, 'feed-users': user, 'feed-albums': al }[list];

      expect(navigator.goTo).toHaveBeenCalledTimes(1);
      const [name, data] = navigator.goTo.mock.calls[0];
      expect(name).toBe(route);
      // The key is part of the agreement with the opened screen: artist and album both travel
      // under `a`, a user under `u`, and nothing else is sent along.
      expect([...(data as Map<string, unknown>).keys()]).toEqual([key]);
      expect((data as Map<string, unknown>).get(key)).toBe(record);
    });
  });

  describe('a row from the keyboard', () => {
    // Sends the key to the row or to an element inside it and returns the event, so a test can
    // read `defaultPrevented`. It has to be cancelable for that flag to be set, and to bubble for
    // the row to hear a key pressed inside it.
    const key = (row: HTMLElement, init: KeyboardEventInit, target: HTMLElement = row): KeyboardEvent => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      target.dispatchEvent(event);
      return event;
    };

    it.each(['feed-artists', 'feed-hashtags', 'feed-users', 'feed-albums'])('a %s row is a button in the tab order', (list) => {
      show({ artists: [artist(2, 'سامي')], hashtags: [{ id: 8, name: 'طرب', favorites_count: 1, playlist: null }], users: [user], albums: [album('2001-01-01')] });
      const [row] = rows(list);
      // These rows are plain elements, so they need the role to be announced as buttons and the
      // tab index 0 to take focus in document order.
      expect([row.getAttribute('role'), row.tabIndex]).toEqual(['button', 0]);
    });

    it.each([
      ['Enter', { key: 'Enter' }, 1],
      ['Space', { key: ' ' }, 1],
      ['a held Enter, repeating', { key: 'Enter', repeat: true }, 0],
      ['another key', { key: 'a' }, 0],
      ['Tab', { key: 'Tab' }, 0],
    ])('%s opens the row\'s screen as a tap does', (_name, init, opened) => {
      const a = artist(2, 'سامي');
      show({ artists: [a] });
      const event = key(rows('feed-artists')[0], init);
      // A held Enter sends repeated events; `pressAsTap` turns only the one without `repeat` into
      // a click, so the row opens once for one press.
      expect(navigator.goTo).toHaveBeenCalledTimes(opened);
      if (opened) expect((navigator.goTo.mock.calls[0][1] as Map<string, unknown>).get('a')).toBe(a);
      // Enter and Space are the row's own: Space does not scroll the page, a held Enter taps once.
      expect(event.defaultPrevented).toBe(init.key === 'Enter' || init.key === ' ');
    });

    it('a key on something inside the row is not taken as the row\'s', () => {
      show({ artists: [artist(2, 'سامي')] });
      const row = rows('feed-artists')[0];
      // The event bubbles up to the row, but its target is the heading and not the row, and
      // `pressAsTap` leaves such keys alone. Otherwise a control inside a row would also set off
      // the row.
      key(row, { key: 'Enter' }, row.querySelector('h2') as HTMLElement);
      expect(navigator.goTo).not.toHaveBeenCalled();
    });
  });

  it('holds its services in the fields the other screens expect', () => {
    show({});
    // Other code reaches the services through these public fields, so their names matter as much
    // as what they hold; `toBe` asks for the very objects provided.
    const feed = fixture.debugElement.children[0].componentInstance as TrackFeedComponent;
    expect(feed.playerSrvs).toBe(player);
    expect(feed.playlistSrvs).toBe(playlist);
    expect(feed.navigatorSrvs).toBe(navigator);
    expect(feed.restSrvs).toBe(rest);
    expect(feed.cachedSrvs).toBe(cached);
  });
});
