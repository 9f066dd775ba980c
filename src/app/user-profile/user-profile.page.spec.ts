/*
 * Checks the profile page as a whole: what a visitor and an owner see, how tabs are chosen and
 * loaded, following and unfollowing, and adding a playlist. The page and its child components are
 * real, but the services are stubs and each tab's loadData is replaced by a spy, so only the
 * page's own decisions are measured. A test sets the record through enter, acts by clicking,
 * answers the pending request by hand, then draws and looks at the screen, the record and the
 * spies.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';

import { CachedService } from '../cached.service';
import { DownloaderService } from '../downloader.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistService } from '../playlist.service';
import { UserProfile } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { dom } from '../testing/dom';
import { Answers, member, quietOutsideContent, settleAndDraw } from './answers.testing';
import { BookmarkedComponent } from './bookmarked/bookmarked.component';
import { DownloadedComponent } from './downloaded/downloaded.component';
import { FaveHashtagsComponent } from './fave-hashtags/fave-hashtags.component';
import { FaveSongsComponent } from './fave-songs/fave-songs.component';
import { PlaylistsComponent } from './playlists/playlists.component';
import { UserProfilePageModule } from './user-profile.module';
import { Pages, UserProfilePage } from './user-profile.page';

describe('UserProfilePage', () => {
  let fixture: ComponentFixture<UserProfilePage>;
  let page: UserProfilePage;
  // What the navigator stub hands to the page. The stub reads it at call time, so enter can change
  // it after the page has been built.
  let data: Map<string, unknown> | null;
  let cached: {
    user_details: unknown;
    following_users: unknown[];
    cacheFollowings: ReturnType<typeof vi.fn>;
    /**
     * Its result tells whether the noted state really changed; the page moves its counts only on
     * true, which is the default in these tests.
     */
    noteFollowing: ReturnType<typeof vi.fn>;
    countOwnFollowing: ReturnType<typeof vi.fn>;
    delete: ReturnType<typeof vi.fn>;
    has: () => boolean;
  };
  let answers: Record<'subscribeRovantaUser' | 'unsubscribeRovantaUser' | 'createPlaylist', Answers>;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let navigator: { page_data: () => Map<string, unknown> | null; goTo: ReturnType<typeof vi.fn>; pages: unknown[] };
  let toast: { create: ReturnType<typeof vi.fn> };
  let loads: Record<string, ReturnType<typeof vi.spyOn>>;

  beforeEach(() => {
    quietOutsideContent();
    // Patched on the prototypes before the page is created, so that the instances Angular makes
    // pick up the spies. No tab then reads anything, and every load the page asks for can be
    // counted.
    loads = {
      playlists: vi.spyOn(PlaylistsComponent.prototype, 'loadData').mockImplementation(() => undefined),
      faveHashtags: vi.spyOn(FaveHashtagsComponent.prototype, 'loadData').mockImplementation(() => undefined),
      faveSongs: vi.spyOn(FaveSongsComponent.prototype, 'loadData').mockImplementation(() => undefined),
      downloaded: vi.spyOn(DownloadedComponent.prototype, 'loadData').mockImplementation(() => undefined),
      bookmarked: vi.spyOn(BookmarkedComponent.prototype, 'loadData').mockImplementation(() => undefined),
    };
    data = null;
    cached = { user_details: { id: 1, user: { first_name: 'سلمى' } }, following_users: [], cacheFollowings: vi.fn(), noteFollowing: vi.fn(() => true), countOwnFollowing: vi.fn(), delete: vi.fn(), has: () => false };
    answers = { subscribeRovantaUser: new Answers(), unsubscribeRovantaUser: new Answers(), createPlaylist: new Answers() };
    rest = Object.fromEntries(Object.entries(answers).map(([op, a]) => [op, vi.fn(a.fn)]));
    // The stack holds one page, which is enough to check that the page passes this very list on
    // when the member's own count moves.
    navigator = { page_data: () => data, goTo: vi.fn(), pages: [{ name: 'home', data: null }] };
    toast = { create: vi.fn().mockResolvedValue({ present: vi.fn() }) };
    TestBed.configureTestingModule({
      imports: [UserProfilePageModule],
      providers: [
        provideRouter([]),
        { provide: CachedService, useValue: cached },
        { provide: RestService, useValue: rest },
        { provide: NavigatorService, useValue: navigator },
        { provide: ToastController, useValue: toast },
        { provide: PlayerService, useValue: { track: undefined, playTrack: vi.fn() } },
        { provide: PlaylistService, useValue: { playlist_set: vi.fn() } },
        { provide: DownloaderService, useValue: { downloads: [] } },
      ],
    });
    fixture = TestBed.createComponent(UserProfilePage);
    page = fixture.componentInstance;
    // The first draw happens with no page data, so the template has to cope with having no record
    // yet.
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    // Puts the real loadData methods back on the prototypes, which would otherwise stay patched
    // beyond the test.
    vi.restoreAllMocks();
  });

  const { el, $ } = dom(() => fixture);
  const text = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  // Throws when the selector finds nothing, so a test fails at the click itself and not at a
  // later, less telling assertion.
  const click = (sel: string) => {
    $(sel)!.click();
    fixture.detectChanges();
  };
  // Runs the two Ionic entry hooks by hand in their normal order, with a draw after each, since no
  // router outlet drives them here. A null owner leaves the flag out of the map altogether, as
  // opposed to setting it to false.
  function enter(u: UserProfile, owner: boolean | null) {
    data = new Map<string, unknown>([['u', u]]);
    if (owner !== null) data.set('o', owner);
    page.ionViewWillEnter();
    fixture.detectChanges();
    page.ionViewDidEnter();
    fixture.detectChanges();
  }
  const draw = () => settleAndDraw(fixture);

  describe('views', () => {
    // The owner gets five tab buttons but four extra tabs, because the playlists tab is there for
    // visitors too.
    it.each([
      ['a visitor', null, { follow: 1, tabBar: 0, addButton: 0, ownerTabs: 0 }],
      ['the owner', true, { follow: 0, tabBar: 5, addButton: 1, ownerTabs: 4 }],
    ])('%s sees only its controls', (_name, owner, shown) => {
      enter(member(5, 'ليان'), owner);
      expect(el().querySelectorAll('.follow, .unfollow').length).toBe(shown.follow);
      expect(el().querySelectorAll('.tab-bar ion-button').length).toBe(shown.tabBar);
      expect(el().querySelectorAll('.show-add-playlist').length).toBe(shown.addButton);
      expect(el().querySelectorAll('app-fave-hashtags, app-fave-songs, app-downloaded, app-bookmarked').length).toBe(shown.ownerTabs);
      expect(el().querySelectorAll('app-playlists').length).toBe(1);
      expect(el().querySelectorAll('app-mini-player').length).toBe(1);
    });

    it('the header shows the counts, the name, the bio and the picture of the record given', () => {
      enter(member(5, 'ليان', { followers_count: 8, following_count: 2, bio: 'صوت' }), null);
      expect(text('.following-count')).toBe('يتابع: 2');
      expect(text('.followers-count')).toBe('متابعين: 8');
      expect(text('.member-name')).toBe('ليان الراشد');
      expect(text('.member-bio')).toBe('صوت');
      expect($('.picture img')?.getAttribute('src')).toBe('http://127.0.0.1:8000/media/u5.svg');
    });

    // Codes are accepted as number or as text; anything outside the known ones leaves the icon out
    // and does not fall back to a default.
    it.each([
      [1, 'male'],
      ['1', 'male'],
      [2, 'female'],
      ['2', 'female'],
      [0, null],
      [null, null],
      ['x', null],
    ])('gender %j shows the icon %s', (gender, icon) => {
      enter(member(5, 'ليان', { gender }), null);
      const shown = $('.gender');
      expect(shown?.getAttribute('name') ?? null).toBe(icon);
      if (icon) expect(shown?.getAttribute('color')).toBe(icon);
    });

    it.each([
      ['.following-count', 'following'],
      ['.followers-count', 'followers'],
    ])('%s opens %s with the very record shown', (sel, route) => {
      const u = member(5);
      enter(u, null);
      click(sel);
      expect(navigator.goTo).toHaveBeenCalledWith(route, new Map([['u', u]]));
      // The call check above compares by content, so identity needs its own assertion. Sharing one
      // record lets a changed follower count show on both screens.
      expect(navigator.goTo.mock.calls[0][1].get('u')).toBe(u);
    });
  });

  describe('tabs', () => {
    it('every entry loads the playlists tab for the member and the owner flag, and ends on that tab', () => {
      const u = member(1);
      enter(u, true);
      expect(loads['playlists']).toHaveBeenCalledWith(u, true);
      click('.tab-fave-songs');
      // The flags follow the order of Pages, one per tab, with exactly one set.
      expect(page.page).toEqual([false, false, true, false, false]);
      enter(u, true);
      expect(page.page).toEqual([true, false, false, false, false]);
      // The two calls are the two entries; choosing another tab in between did not load the
      // playlists again.
      expect(loads['playlists']).toHaveBeenCalledTimes(2);
      enter(member(6), null);
      // With no owner flag in the map the tab receives false, not undefined.
      expect(loads['playlists']).toHaveBeenLastCalledWith(member(6), false);
    });

    it.each([
      ['.tab-bookmarked', 'bookmarked', Pages.Bookmarked, true],
      ['.tab-downloaded', 'downloaded', Pages.Downloaded, false],
      ['.tab-fave-songs', 'faveSongs', Pages.FaveSongs, true],
      ['.tab-fave-hashtags', 'faveHashtags', Pages.FaveHashtags, true],
      ['.tab-playlists', 'playlists', Pages.Playlists, true],
    ])('%s selects its tab, colours its button and loads the tab at every tap', (sel, tab, index, withMember) => {
      const u = member(1);
      enter(u, true);
      // Entering already loaded the playlists tab once, so its spy is cleared to count taps alone.
      loads[tab].mockClear();
      click(sel);
      // The second tap hits the tab already selected and must load it again, which makes tapping a
      // way to refresh.
      click(sel);
      expect(loads[tab]).toHaveBeenCalledTimes(2);
      if (tab === 'playlists') expect(loads[tab]).toHaveBeenCalledWith(u, true);
      else if (withMember) expect(loads[tab]).toHaveBeenCalledWith(u);
      else expect(loads[tab]).toHaveBeenCalledWith();
      // Compares each flag with whether its position is the chosen index. For index 2 the flags
      // false, false, true, false, false give five times true, so a second selected tab would show
      // up.
      expect(page.page.map((shown, i) => shown === (i === index))).toEqual([true, true, true, true, true]);
      // The colour is read as a property of the element, hence the wider type.
      const colours = [...el().querySelectorAll<HTMLElement & { color: string }>('.tab-bar ion-button')].map((b) => b.color);
      expect(colours.filter((c) => c === 'primary')).toHaveLength(1);
      expect(colours.filter((c) => c === 'tertiary')).toHaveLength(4);
      expect(($(sel) as HTMLElement & { color: string }).color).toBe('primary');
      // The playlists tab stays in the document and is only hidden when another tab is chosen.
      expect(($('app-playlists') as HTMLElement).hidden).toBe(index !== Pages.Playlists);
    });

    it('the owner tabs load nothing until their button is tapped', () => {
      enter(member(1), true);
      for (const tab of ['faveHashtags', 'faveSongs', 'downloaded', 'bookmarked']) expect(loads[tab]).not.toHaveBeenCalled();
    });
  });

  describe('follow', () => {
    // The lookup is strict: the number 5 matches member 5, the text '5' does not.
    it.each([
      ['followed by number', 'الغاء المتابعة', [5]],
      ['the same id as text is not followed', 'تابع', ['5']],
      ['no followed ids loaded yet', 'تابع', []],
    ])('%s: the button reads %s', (_name, label, ids) => {
      cached.following_users = ids;
      enter(member(5), null);
      expect(text('.follow, .unfollow')).toBe(label);
    });

    it('works the memo out once per entry, and afresh at the next entry', () => {
      enter(member(5), null);
      // The id list changes after the entry, yet another draw keeps the old label. The answer is
      // remembered until the page is entered again.
      cached.following_users = [5];
      fixture.detectChanges();
      expect(text('.follow, .unfollow')).toBe('تابع');
      enter(member(5), null);
      expect(text('.follow, .unfollow')).toBe('الغاء المتابعة');
    });

    it('the owner view never works the memo out', () => {
      enter(member(1), true);
      // -1 marks a state not worked out yet; it stays because the owner has no follow button to
      // ask for it.
      expect(page._isSubscribed).toBe(-1);
    });

    // The member starts with 3 followers, so a follow ends at 4 and an unfollow at 2.
    it.each([
      ['follow', '.follow', 'subscribeRovantaUser', [] as number[], 4, '.unfollow', 'تمت متابعة \u2068ليان\u2069'],
      ['unfollow', '.unfollow', 'unsubscribeRovantaUser', [5], 2, '.follow', 'تم الغاء متابعة \u2068ليان\u2069'],
    ] as const)('%s: once the server confirms, reload the ids, swap the button, move the count on the record, toast', async (_n, button, op, ids, count, after, message) => {
      // Copied, so the page gets an array of its own and cannot alter the row of the table.
      cached.following_users = [...ids];
      const u = member(5, 'ليان');
      enter(u, null);
      click(button);
      expect(rest[op]).toHaveBeenCalledWith(5);
      // Up to the answer nothing has moved; every effect below depends on the confirmation.
      expect(cached.cacheFollowings).not.toHaveBeenCalled();
      answers[op].last.resolve({});
      await draw();
      expect(cached.cacheFollowings).toHaveBeenCalledTimes(1);
      // Noted first, so a screen opened before the reload ends reads the new state.
      expect(cached.noteFollowing).toHaveBeenCalledExactlyOnceWith('users', 5, op === 'subscribeRovantaUser');
      // Vitest numbers calls across all spies, so the two figures can be compared to prove the
      // order.
      expect(cached.noteFollowing.mock.invocationCallOrder[0]).toBeLessThan(cached.cacheFollowings.mock.invocationCallOrder[0]);
      expect($(after)).not.toBeNull();
      expect(u.followers_count).toBe(count);
      expect(text('.followers-count')).toBe(`متابعين: ${count}`);
      // The member's own following count moves with it on the screens of the stack.
      expect(cached.countOwnFollowing).toHaveBeenCalledExactlyOnceWith(op === 'subscribeRovantaUser' ? 1 : -1, navigator.pages);
      expect(toast.create).toHaveBeenCalledWith({ message, duration: 2000 });
    });

    it('a second tap while the first follow is awaited sends nothing, so the counts move once', async () => {
      const u = member(5);
      enter(u, null);
      click('.follow');
      // The request of the first tap is still open, so this one is dropped and does not send a
      // second follow.
      click('.follow');
      expect(rest.subscribeRovantaUser).toHaveBeenCalledTimes(1);
      answers.subscribeRovantaUser.last.resolve({});
      await draw();
      expect(u.followers_count).toBe(4);
      expect(cached.countOwnFollowing).toHaveBeenCalledTimes(1);
      // Once the answer is in, the button is free again and now sends the opposite request.
      click('.unfollow');
      expect(rest.unsubscribeRovantaUser).toHaveBeenCalledTimes(1);
    });

    // Traced by row: an answer that changed nothing leaves 3 at 3; an unfollow from 0 stays at 0
    // instead of reaching -1; '7' and true are not readable as counts, so both start from 0 and
    // end at 1.
    it.each([
      ['a second answer to the same follow', '.follow', 'subscribeRovantaUser', 3, false, 3],
      ['an unfollow from 0', '.unfollow', 'unsubscribeRovantaUser', 0, true, 0],
      ['a follow of a count in a text', '.follow', 'subscribeRovantaUser', '7', true, 1],
      ['a follow of a count that is true', '.follow', 'subscribeRovantaUser', true, true, 1],
    ] as const)('%s: the count moves by one at most, from a readable count, never below 0', async (_case, button, op, before, changed, count) => {
      cached.following_users = op === 'unsubscribeRovantaUser' ? [5] : [];
      cached.noteFollowing.mockReturnValue(changed);
      const u = member(5);
      // The cast puts values of the wrong type into the record, as a server answer could, since
      // types are not checked at run time.
      u.followers_count = before as number;
      enter(u, null);
      click(button);
      answers[op].last.resolve({});
      await draw();
      expect(u.followers_count).toBe(count);
      // The member's own count depends only on whether the state changed, so it moves even when
      // the other member's count was held at 0.
      expect(cached.countOwnFollowing).toHaveBeenCalledTimes(changed ? 1 : 0);
    });

    it('a follow answered after a sign-out notes, counts and tells nothing, and the button works again', async () => {
      const u = member(5);
      enter(u, null);
      click('.follow');
      // The confirmation arrives for a sign-in that has ended, so it must not touch the records or
      // caches of the next one.
      TestBed.inject(SignInGeneration).next();
      answers.subscribeRovantaUser.last.resolve({});
      await draw();
      expect(cached.noteFollowing).not.toHaveBeenCalled();
      expect(u.followers_count).toBe(3);
      expect(toast.create).not.toHaveBeenCalled();
      // Ignoring the answer must still release the button; if the pending mark stayed, this tap
      // would send nothing.
      click('.follow');
      expect(rest.subscribeRovantaUser).toHaveBeenCalledTimes(2);
    });

    it('a refused follow changes nothing and shows nothing', async () => {
      const u = member(5);
      enter(u, null);
      click('.follow');
      answers.subscribeRovantaUser.last.reject({ status: 403 });
      await draw();
      expect($('.follow')).not.toBeNull();
      expect(u.followers_count).toBe(3);
      expect(cached.cacheFollowings).not.toHaveBeenCalled();
      expect(cached.noteFollowing).not.toHaveBeenCalled();
      expect(cached.countOwnFollowing).not.toHaveBeenCalled();
      expect(toast.create).not.toHaveBeenCalled();
      // A refusal releases the button as well, so the member can try again without leaving the
      // page.
      click('.follow');
      expect(rest.subscribeRovantaUser).toHaveBeenCalledTimes(2);
    });
  });

  describe('new playlist', () => {
    const addButton = () => $('.add-playlist') as HTMLElement & { disabled: boolean };

    it('opens the form; add stays disabled for an empty name, and a blank name is sent as typed', () => {
      enter(member(1), true);
      expect($('.new-playlist-form')).toBeNull();
      click('.show-add-playlist');
      // The second tap leaves the form open: the button opens it and does not toggle it.
      click('.show-add-playlist');
      expect($('.new-playlist-name')?.getAttribute('placeholder')).toBe('اكتب هنا اسم قائمة جديدة');
      expect(addButton().disabled).toBe(true);
      // Two spaces are enough to enable the button, because only an empty name blocks it, and they
      // reach the server without being trimmed.
      page.newPlaylistName = '  ';
      fixture.detectChanges();
      expect(addButton().disabled).toBe(false);
      click('.add-playlist');
      expect(rest['createPlaylist']).toHaveBeenCalledWith('  ');
    });

    it('answered after a sign-out: no toast, no reload, the form as it was', async () => {
      const u = member(1);
      enter(u, true);
      click('.show-add-playlist');
      page.newPlaylistName = 'سهرة';
      fixture.detectChanges();
      click('.add-playlist');
      // Drops the load made on entry, so any call seen later could only come from the answered
      // creation.
      loads['playlists'].mockClear();
      TestBed.inject(SignInGeneration).next();
      answers.createPlaylist.last.resolve({});
      await draw();
      expect(toast.create).not.toHaveBeenCalled();
      expect(loads['playlists']).not.toHaveBeenCalled();
    });

    it('after the server confirms: drops the cache entry, reloads the tab, toasts the typed name, closes the form', async () => {
      const u = member(1);
      enter(u, true);
      click('.show-add-playlist');
      page.newPlaylistName = 'سهرة';
      fixture.detectChanges();
      click('.add-playlist');
      loads['playlists'].mockClear();
      answers.createPlaylist.last.resolve({});
      await draw();
      // The key ends in the member's id, 1, so only this member's cached playlists are dropped.
      expect(cached.delete).toHaveBeenCalledWith('playlists:1');
      expect(loads['playlists']).toHaveBeenCalledWith(u, true);
      // The message carries the name as typed although the field is emptied, so the name has to be
      // taken before the form is reset.
      expect(toast.create).toHaveBeenCalledWith({ message: 'تم اضافة \u2068سهرة\u2069', duration: 2000 });
      expect(page.newPlaylistName).toBe('');
      expect($('.new-playlist-form')).toBeNull();
    });

    it('a refused creation, or a new entry, leaves the form open with its text', async () => {
      enter(member(1), true);
      click('.show-add-playlist');
      page.newPlaylistName = 'سهرة';
      click('.add-playlist');
      answers.createPlaylist.last.reject({ status: 400 });
      await draw();
      // Entering again returns to the playlists tab but does not reset the form, so text typed
      // before a refusal is not lost.
      enter(member(1), true);
      expect($('.new-playlist-form')).not.toBeNull();
      expect(page.newPlaylistName).toBe('سهرة');
      expect(toast.create).not.toHaveBeenCalled();
    });

    it('shows only while the playlists tab is selected', () => {
      enter(member(1), true);
      click('.tab-fave-songs');
      expect($('.show-add-playlist')).toBeNull();
    });
  });
});
