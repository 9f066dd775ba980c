/*
 * Drives NavigatorService with a hand-made router, navigation controller and platform, and checks
 * that its stack of pages stays in step with the navigations it asks for. Each case builds a fresh
 * environment through setUp, opens some screens, then triggers a method, a router event or the
 * device's back button. Two results are compared: the names left in the stack and the log of
 * navigation calls, in order. The fakes never change the address themselves, so a case that
 * depends on the screen in view sets router.url before its trigger. The last group also uses
 * sessionStorage to carry a stack over a restart.
 */
import { TestBed } from '@angular/core/testing';
import { Event as RouterEvent, NavigationEnd, NavigationSkipped, NavigationSkippedCode, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

import { NavigatorService, PageData } from './navigator.service';
import { missingCode } from './shared/missing-code';

/**
 * Builds the service over fakes and returns the handles to drive it. Providers must be in place
 * before the injection, and beforeStart runs between the two, so a case can leave something in
 * storage for the service to find as it is created.
 */
function setUp(url = '/home', beforeStart: () => void = () => undefined) {
  // One log for all four kinds of navigation, so that a single comparison proves which were
  // called, in what order and that nothing else was. A forward to the artist screen reads 'forward
  // /artist'.
  const calls: string[] = [];
  const navCtrl = {
    navigateForward: vi.fn((u: string) => (calls.push('forward ' + u), Promise.resolve(true))),
    navigateBack: vi.fn((u: string) => (calls.push('back ' + u), Promise.resolve(true))),
    navigateRoot: vi.fn((u: string) => (calls.push('root ' + u), Promise.resolve(true))),
  };
  const events = new Subject<RouterEvent>();
  const router = {
    events,
    url,
    navigateByUrl: vi.fn((u: string) => (calls.push('url ' + u), Promise.resolve(true))),
    currentNavigation: vi.fn((): unknown => null),
  };
  // Holds the handler the service registers, whatever priority it asks for; until then a press
  // does nothing. The returned deviceBack reads this variable at the time of the press, so it
  // reaches the registered handler.
  let deviceBack: () => void = () => undefined;
  const platform = {
    backButton: { subscribeWithPriority: (_p: number, handler: () => void) => (deviceBack = handler) },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: navCtrl },
      { provide: Router, useValue: router },
      { provide: Platform, useValue: platform },
    ],
  });
  beforeStart();
  const nav = TestBed.inject(NavigatorService);
  // Navigations by the app itself, so the first-navigation check is behind us.
  events.next(new NavigationStart(1, url, 'imperative'));
  // Emptied in place, because the fakes and the returned object hold this same array; a new array
  // would leave them writing to the old one.
  calls.length = 0;
  let nextId = 2;
  // Sends the start event of a browser back or forward step. The state carries navPos only when it
  // is given, so a case without it stands for a history entry that has no position.
  const popstate = (to: string, navPos?: number) =>
    events.next(new NavigationStart(nextId++, to, 'popstate', { navigationId: 1, ...(navPos === undefined ? {} : { navPos }) }));
  // The router skips a popstate to the address it shows; the skipped navigation still tells its trigger and state.
  const skippedPopstate = (to: string, navPos: number) => {
    // The value is handed out once, for the event sent on the next line; later reads get null
    // again, as when no navigation is running.
    router.currentNavigation.mockReturnValueOnce({ trigger: 'popstate', extras: { state: { navPos } } });
    events.next(new NavigationSkipped(nextId++, to, '', NavigationSkippedCode.IgnoredSameUrlNavigation));
  };
  return { nav, navCtrl, router, calls, popstate, skippedPopstate, deviceBack: () => deviceBack(), events };
}

const names = (nav: NavigatorService) => nav.pages.map((p) => p.name);
const data = (entries: [string, unknown][]): PageData => new Map(entries);

describe('NavigatorService page stack', () => {
  it('starts with the home entry alone and no screen parameters', () => {
    const { nav } = setUp();
    expect(nav.currentPage()).toEqual({ name: 'home', data: null });
    expect(nav.page_data()).toBeNull();
  });

  it('pushes the entry before it starts the forward navigation, and shares the records', () => {
    const { nav, navCtrl } = setUp();
    const artist = { id: 7, name: 'X' };
    // The check sits inside the fake so that it runs at the moment of the call: if the entry were
    // pushed after the navigation, the top would still be 'home' here. slice(1) drops the slash,
    // so '/artist' is compared as 'artist'.
    navCtrl.navigateForward.mockImplementation((u: string) => {
      expect(nav.currentPage().name).toBe(u.slice(1));
      return Promise.resolve(true);
    });
    nav.goTo('artist', data([['a', artist]]));
    expect(navCtrl.navigateForward).toHaveBeenCalledWith('/artist', expect.anything());
    // toBe compares identity: the screen reads the very object that was passed, so a copy would
    // fail here.
    expect(nav.page_data()?.get('a')).toBe(artist);
  });

  it('back() after artist X then album Y returns to the artist entry, which still reads X', () => {
    const { nav, calls } = setUp();
    const x = { id: 1 };
    const y = { id: 2 };
    nav.goTo('artist', data([['a', x]]));
    nav.goTo('album', data([['a', y]]));
    nav.back();
    expect(names(nav)).toEqual(['home', 'artist']);
    expect(nav.page_data()?.get('a')).toBe(x);
    expect(calls).toEqual(['forward /artist', 'forward /album', 'back /artist']);
  });

  it('a screen opened without data reads none', () => {
    const { nav } = setUp();
    nav.goTo('artist', data([['a', { id: 1 }]]));
    // The artist entry below has data, so a null answer proves that the lookup stops at the top
    // entry and does not fall through to older ones.
    nav.goTo('max-player');
    expect(nav.page_data()).toBeNull();
  });

  it('the same route twice keeps both entries: two backs return to the first profile and its member', () => {
    const { nav } = setUp();
    const a = { id: 'A' };
    const b = { id: 'B' };
    nav.goTo('user-profile', data([['u', a]]));
    nav.goTo('following', data([['u', a]]));
    nav.goTo('user-profile', data([['u', b]]));
    expect(nav.pages.length).toBe(4);
    nav.back();
    nav.back();
    expect(names(nav)).toEqual(['home', 'user-profile']);
    // Both profiles have the same route name, so the names alone could not tell which one was
    // removed. The record decides it: of home, A, following and B, two backs remove B and
    // following and leave A.
    expect(nav.page_data()?.get('u')).toBe(a);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('goHome(%s) from five entries leaves the home entry alone and raises showSearch %i time(s)', (search, raised) => {
    const { nav, calls } = setUp();
    let count = 0;
    nav.showSearch.subscribe(() => {
      count++;
      // Raised before the home screen has been entered: the root navigation is already started.
      expect(calls.at(-1)).toBe('root /home');
    });
    // Four opens over the home entry make five.
    for (const route of ['artists', 'artist', 'album', 'terms']) nav.goTo(route);
    nav.goHome(search);
    expect(nav.pages).toEqual([{ name: 'home', data: null }]);
    expect(count).toBe(raised);
  });

  it.each([
    ['home itself', '/home', 1],
    ['an inner screen', '/artist', 0],
    ['the login screen', '/login', 0],
    ['home with an address of its own', '/home;n=1', 1],
  ])('goHome() on %s raises homeReentered %i time(s), after the root navigation', (_case, url, raised) => {
    const { nav, router, calls } = setUp();
    router.url = url;
    const seen: string[] = [];
    // Notes the latest navigation at each emission. One raised before the root navigation would
    // add an empty string, so the comparison checks the order as well as the count.
    nav.homeReentered.subscribe(() => seen.push(calls.at(-1) ?? ''));
    nav.goHome();
    expect(seen).toEqual(Array(raised).fill('root /home'));
  });

  it('sign-out puts login on top of three entries; the sign-in after it leaves the home entry alone', () => {
    const { nav } = setUp();
    nav.goTo('artists');
    nav.goTo('artist');
    // Login is an entry like the others and does not clear what lies below it; the clearing comes
    // from goHome.
    nav.goTo('login');
    expect(names(nav)).toEqual(['home', 'artists', 'artist', 'login']);
    nav.goHome();
    expect(names(nav)).toEqual(['home']);
  });

  it.each([
    ['a profile over a profile', ['user-profile', 'user-profile'], ['/user-profile', '/user-profile;n=2']],
    [
      "another member's profile through following",
      ['user-profile', 'following', 'user-profile'],
      ['/user-profile', '/following', '/user-profile;n=3'],
    ],
    ['a playlist over a playlist', ['playlist', 'playlist', 'playlist'], ['/playlist', '/playlist;n=2', '/playlist;n=3']],
    ['screens of different routes', ['artists', 'artist', 'album'], ['/artists', '/artist', '/album']],
  ])('%s: a screen over one of its own route gets an address of its own, and back() returns to each', (_case, routes, urls) => {
    const { nav, calls } = setUp();
    for (const route of routes) nav.goTo(route);
    for (const _ of routes) nav.back();
    // The expected way back is the opened addresses without the last, reversed, then home. For
    // three playlists the forwards are /playlist, /playlist;n=2 and /playlist;n=3, and the backs
    // are /playlist;n=2, /playlist and /home. The number is the entry's index in the stack, which
    // is why a profile reached through following gets 3.
    const backs = [...urls.slice(0, -1).reverse(), '/home'].map((u) => 'back ' + u);
    expect(calls).toEqual([...urls.map((u) => 'forward ' + u), ...backs]);
  });

  it('back() with only the home entry keeps it and shows home', () => {
    const { nav, calls } = setUp();
    nav.back();
    expect(names(nav)).toEqual(['home']);
    expect(calls).toEqual(['back /home']);
  });
});

describe('NavigatorService and the system back', () => {
  it('the browser back on an inner screen goes through back(): stack and screen stay in step', () => {
    const s = setUp();
    s.nav.goTo('artist', data([['a', { id: 1 }]]));
    s.nav.goTo('album');
    s.router.url = '/album';
    s.calls.length = 0;
    // The two opens took positions 1 and 2, so arriving at 1 is a step back from the album.
    s.popstate('/artist', 1);
    expect(names(s.nav)).toEqual(['home', 'artist']);
    expect(s.calls).toEqual(['back /artist']);
    expect(s.navCtrl.navigateBack).toHaveBeenCalledWith('/artist', expect.objectContaining({ replaceUrl: true }));
  });

  // In these cases the browser has already moved its address, so the service navigates to the
  // address of the screen in view again to undo that. In the last case one open screen has
  // position 1, and 5 lies above it, which marks a forward step.
  it.each([
    ['the login screen after a sign-out', '/login', ['artist', 'login'], '/artist', undefined, 'url /login'],
    ['the home screen at the bottom of the stack', '/home', [], '/artist', undefined, 'url /home'],
    ['a forward step', '/artist', ['artist'], '/album', 5, 'url /artist'],
  ])('on %s the browser back or forward leaves the stack and the screen as they are', (_case, shown, pushed, to, pos, call) => {
    const s = setUp();
    for (const route of pushed) s.nav.goTo(route);
    const before = names(s.nav);
    s.router.url = shown;
    s.calls.length = 0;
    s.popstate(to, pos);
    expect(names(s.nav)).toEqual(before);
    expect(s.calls).toEqual([call]);
  });

  it('after a header back, the browser back to the same address still moves one screen', () => {
    const s = setUp();
    s.nav.goTo('artists');
    s.nav.goTo('artist');
    s.nav.back();
    s.router.url = '/artists';
    s.calls.length = 0;
    // The header back already shows /artists, so a history step to an entry with that same address
    // changes nothing for the router and arrives as a skipped navigation. It must still count as a
    // back, here from artists to home.
    s.skippedPopstate('/artists', 1);
    expect(names(s.nav)).toEqual(['home']);
    expect(s.calls).toEqual(['back /home']);
  });

  it('a skipped navigation of the app itself leaves the stack alone', () => {
    const s = setUp();
    s.nav.goTo('artists');
    s.router.url = '/artists';
    s.calls.length = 0;
    // Same event and same address as a skipped browser back; the trigger alone tells them apart.
    // Treating this one as a back would drop the artists entry.
    s.router.currentNavigation.mockReturnValueOnce({ trigger: 'imperative', extras: {} });
    s.events.next(new NavigationSkipped(9, '/artists', '', NavigationSkippedCode.IgnoredSameUrlNavigation));
    expect(names(s.nav)).toEqual(['home', 'artists']);
    expect(s.calls).toEqual([]);
  });

  // Sign-up has no entry of its own in the stack, so leaving it must not remove one. In the second
  // case login has no entry either, and the stack stays at home alone while the login screen
  // opens.
  it.each([
    ['after a sign-out', ['artists', 'login'], ['home', 'artists', 'login']],
    ['at start, the guard having opened login', [], ['home']],
  ])('leaving sign-up %s goes back to login and leaves the stack as the outlet holds it', (_case, pushed, stack) => {
    const s = setUp();
    for (const route of pushed) s.nav.goTo(route);
    s.router.url = '/signup';
    s.calls.length = 0;
    s.nav.leaveSignup();
    expect(names(s.nav)).toEqual(stack);
    expect(s.calls).toEqual(['back /login']);
    expect(s.navCtrl.navigateBack).toHaveBeenCalledWith('/login', expect.objectContaining({ replaceUrl: true }));
  });

  it('the browser back on the sign-up screen returns to login without touching the stack', () => {
    const s = setUp();
    s.router.url = '/signup';
    s.popstate('/login');
    expect(names(s.nav)).toEqual(['home']);
    expect(s.calls).toEqual(['back /login']);
  });

  // Where the press is ignored no navigation follows at all, unlike the browser's back on the same
  // screens: a device press has not changed the address, so there is nothing to put back.
  it.each([
    ['an inner screen', '/album', ['artist', 'album'], ['home', 'artist'], ['back /artist']],
    ['the login screen after a sign-out', '/login', ['artist', 'login'], ['home', 'artist', 'login'], []],
    ['the home screen', '/home', [], ['home'], []],
  ])("a device's back button on %s", (_case, shown, pushed, stack, navigations) => {
    const s = setUp();
    for (const route of pushed) s.nav.goTo(route);
    s.router.url = shown;
    s.calls.length = 0;
    s.deviceBack();
    expect(names(s.nav)).toEqual(stack);
    expect(s.calls).toEqual(navigations);
  });

  it.each([
    ['/artist', ['url /']],
    ['/index.html', ['url /']],
    ['/home', []],
    ['/login', []],
    ['/', []],
  ])('a first navigation to %s is sent to the start path only when it would need parameters', (url, navigations) => {
    const s = setUp();
    // Reuses id 1, which marks the first navigation, with the address of the case. The log was
    // emptied after the one setUp sent, so it holds just what this address causes.
    s.events.next(new NavigationStart(1, url, 'imperative'));
    expect(s.calls).toEqual(navigations);
  });
});

describe('NavigatorService, a screen whose code did not arrive', () => {
  const failedImport = new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk-A.js');
  // The spies sit on an object shared by all cases, and a stack left in storage would be picked up
  // by the next service created, so both are undone after each case.
  afterEach(() => {
    vi.restoreAllMocks();
    sessionStorage.clear();
  });

  // Makes the first forward navigation fail as a screen's code that could not be loaded; later
  // ones succeed. The argument is the answer to whether the browser keeps the failure: false leads
  // to tell, true to reload. Both are stubs, so the page running the tests is not reloaded.
  function failing(kept: boolean) {
    const env = setUp();
    const tell = vi.spyOn(missingCode, 'tell').mockImplementation(() => undefined);
    const reload = vi.spyOn(missingCode, 'reload').mockImplementation(() => undefined);
    vi.spyOn(missingCode, 'kept').mockResolvedValue(kept);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    env.navCtrl.navigateForward.mockImplementationOnce(() => Promise.reject(failedImport));
    return { ...env, tell, reload };
  }

  it('leaves the stack as it was and tells the listener; the next open sits right above it', async () => {
    const { nav, navCtrl, tell, reload } = failing(false);
    const artist = { id: 7 };
    nav.goTo('artist', data([['a', artist]]));
    // Runs before the rejection can be handled, since promise callbacks wait for the running code
    // to end. The failed entry therefore lies under this one, and removing whatever is on top
    // would drop the wrong screen.
    nav.goTo('artists');
    await vi.waitFor(() => expect(tell).toHaveBeenCalledTimes(1));
    expect(reload).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['home', 'artists']);
    // The history position given to the failed open is used again.
    expect(navCtrl.navigateForward.mock.calls.map((c) => (c as unknown[])[1])).toEqual([{ state: { navPos: 1 } }, { state: { navPos: 2 } }]);
    nav.back();
    expect(names(nav)).toEqual(['home']);
  });

  it('where the browser keeps the failure, starts the app again and then opens the stack asked for', async () => {
    const { nav, tell, reload } = failing(true);
    nav.goTo('artist', data([['a', { id: 7, name: 'X' }]]));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(tell).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['home']);

    // The new start: home opens, then the stack that was asked for.
    TestBed.resetTestingModule();
    // A new service with an empty stack; what it knows of the earlier one comes from
    // sessionStorage alone. The stored text is already gone once it has started, while the
    // reopening waits until home has finished opening.
    const again = setUp('/home');
    expect(sessionStorage.length).toBe(0);
    again.events.next(new NavigationEnd(2, '/home', '/home'));
    expect(names(again.nav)).toEqual(['home', 'artist']);
    // toEqual and not toBe, because the record went through text and comes back as an equal but
    // new object, again readable through get.
    expect(again.nav.page_data()?.get('a')).toEqual({ id: 7, name: 'X' });
    expect(again.calls).toEqual(['forward /artist']);
    // Once only.
    again.events.next(new NavigationEnd(3, '/home', '/home'));
    expect(again.calls).toEqual(['forward /artist']);
  });

  it.each([
    ['text that is no stack', 'not json'],
    ['a stack without home below', JSON.stringify([{ name: 'artist', data: null }])],
  ])('a start ignores %s', (_, text) => {
    // The text is written before the service exists, as it would be after a restart. One sample
    // cannot be parsed; the other parses but has artist at the bottom where home must be. Both are
    // removed from storage, so a bad entry is not met again at the next start.
    const { nav, events, calls } = setUp('/home', () => sessionStorage.setItem('rovanta-reopen', text));
    events.next(new NavigationEnd(2, '/home', '/home'));
    expect(names(nav)).toEqual(['home']);
    expect(calls).toEqual([]);
    expect(sessionStorage.length).toBe(0);
  });
});
