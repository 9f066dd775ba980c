/*
 * Tests the root frame against the real AppModule, with the platform, navigation, sign-in, cache,
 * REST and player services replaced by fakes. Most fakes append a line to one shared calls array,
 * so a single comparison checks both what ran and in which order across services. setUp builds
 * that fixture and leaves the platform and profile promises open for the test to answer. withMenu
 * goes further and waits for the lazily loaded menu, because there are no entries to read or tap
 * before then. SignInGeneration is not replaced, so a test can advance the real one to imitate a
 * change of sign-in.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';

import { AppComponent } from './app.component';
import { AppModule } from './app.module';
import { AuthService } from './auth.service';
import { CachedService } from './cached.service';
import { NavigatorService } from './navigator.service';
import { PlatformReady } from './platform/platform-ready';
import { SplashScreen } from './platform/splash-screen';
import { StatusBar } from './platform/status-bar';
import { PlayerService } from './player.service';
import { RestService } from './rest.service';
import { SignInGeneration } from './sign-in-generation';

const MEMBER = { id: 5, user: { first_name: 'سارة' } };
const MEMBER_ENTRIES = ['صفحتي', 'تنزيلاتي'];
/**
 * Order matters here, because the tests compare whole lists and take the sign-out entry as the
 * last one. With the two member entries in front, a member sees 2 + 5 = 7.
 */
const EVERYONE_ENTRIES = ['اخر التنزيلات (من قبل الجميع)', 'الفنانين', 'اطلب اغنيتك هنا', 'شروط الاستخدام و التعليمات', 'تسجيل خروج'];

/**
 * The default applies only when the argument is left out, so an explicit null gets through and
 * stands for the guest.
 */
function setUp(userDetails: object | null = MEMBER) {
  const calls: string[] = [];
  // Writes string arguments as they are and anything else as its type: goTo('downloads') becomes
  // "goTo downloads", while a route with a Map becomes "goTo user-profile object". An unexpected
  // extra argument therefore shows up in the comparison.
  const record = (name: string) => vi.fn((...args: unknown[]) => void calls.push([name, ...args.map((a) => (typeof a === 'string' ? a : typeof a))].join(' ')));
  let ready: () => void = () => undefined;
  // The promise stays pending until the test calls ready, which makes the time before the platform
  // is ready observable.
  const platform = { ready: () => new Promise<void>((resolve) => (ready = resolve)) };
  const profile = { id: 5, user: { first_name: 'سارة', last_name: 'ك' } };
  let answerProfile: (p: object) => void = () => undefined;
  const rest = {
    getRovantaUser: vi.fn((id: number) => {
      calls.push(`getRovantaUser ${id}`);
      return new Promise((resolve) => (answerProfile = resolve));
    }),
  };
  const nav = { goTo: record('goTo'), goHome: record('goHome') };
  // Starts with a track so that a test can see it being cleared.
  const player = { closeTrack: record('closeTrack'), track: { id: 1 } as object | undefined };
  const cached = { user_details: userDetails };
  const auth = { logout: record('logout'), signInEnded: new Subject<void>() };
  // Providers given to the testing module take precedence over those that come in through
  // AppModule, so these fakes win over its browser implementations.
  TestBed.configureTestingModule({
    imports: [AppModule],
    providers: [
      { provide: PlatformReady, useValue: platform },
      { provide: StatusBar, useValue: { styleDefault: record('styleDefault') } },
      { provide: SplashScreen, useValue: { hide: record('hide') } },
      { provide: NavigatorService, useValue: nav },
      { provide: AuthService, useValue: auth },
      { provide: MenuController, useValue: { close: vi.fn(() => (calls.push('close menu'), Promise.resolve(true))) } },
      { provide: CachedService, useValue: cached },
      { provide: RestService, useValue: rest },
      { provide: PlayerService, useValue: player },
    ],
  });
  // The constructor already subscribes to signInEnded and calls platform.ready(), so every fake
  // has to be registered before this line.
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  // Queries the DOM anew at each call, so a test sees the entries of the latest redraw.
  const entries = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>).map((item) => ({
      // Ionic's label reports only slotted text through textContent, so read the markup.
      text: item.querySelector('ion-label')?.innerHTML.replace(/<[^>]*>/g, '').trim(),
      label: item.querySelector('ion-label') as HTMLElement,
      icon: item.querySelector('ion-icon') as HTMLElement | null,
    }));
  // answerProfile is wrapped because the variable still holds its empty placeholder here; the real
  // resolver is stored only when getRovantaUser is called.
  return { fixture, app: fixture.componentInstance, calls, ready: () => ready(), player, cached, auth, entries, answerProfile: () => answerProfile(profile), profile };
}

/** The frame with its side menu's entries, whose code comes apart from the start. */
async function withMenu(userDetails: object | null = MEMBER) {
  const set = setUp(userDetails);
  await set.app.sideMenu.need();
  set.fixture.detectChanges();
  return set;
}

describe('AppComponent', () => {
  it('draws the menu entries only once their code has come, fetched when the menu starts to open', async () => {
    const { fixture, app, entries } = setUp();
    expect(entries()).toEqual([]);
    expect(app.sideMenu.loaded).toBeUndefined();
    fixture.nativeElement.querySelector('ion-menu').dispatchEvent(new CustomEvent('ionWillOpen'));
    // The dynamic import takes an unknown number of turns, so the test polls instead of awaiting a
    // fixed count.
    await vi.waitFor(() => expect(app.sideMenu.loaded).toBeDefined());
    fixture.detectChanges();
    expect(entries().map((e) => e.text)).toEqual([...MEMBER_ENTRIES, ...EVERYONE_ENTRIES]);
  });

  it('sets the status bar and then hides the splash screen once the platform is ready, and nothing before', async () => {
    const { calls, ready } = setUp();
    await Promise.resolve();
    expect(calls).toEqual([]);
    ready();
    // The callback chained on ready() runs as a microtask, so the test has to yield before looking
    // at the calls.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual(['styleDefault', 'hide']);
  });

  it.each([
    ['a member', MEMBER, [...MEMBER_ENTRIES, ...EVERYONE_ENTRIES]],
    ['the guest', null, EVERYONE_ENTRIES],
  ])('shows %s the menu entries in order', async (_who, details, texts) => {
    const { entries } = await withMenu(details);
    expect(entries().map((e) => e.text)).toEqual(texts);
  });

  it('follows the member details at every redraw', async () => {
    const { fixture, cached, entries } = await withMenu(null);
    // The component holds this same object as its CachedService, so changing the field is enough;
    // only a redraw is needed.
    cached.user_details = MEMBER;
    fixture.detectChanges();
    expect(entries().length).toBe(7);
    cached.user_details = null;
    fixture.detectChanges();
    expect(entries().length).toBe(5);
  });

  it.each([
    ['اخر التنزيلات (من قبل الجميع)', 'downloads'],
    ['الفنانين', 'artists'],
    ['اطلب اغنيتك هنا', 'feedback'],
    ['شروط الاستخدام و التعليمات', 'terms'],
  ])('"%s" closes the menu, then opens %s without screen parameters', async (text, route) => {
    const { calls, entries } = await withMenu();
    entries()
      .find((e) => e.text === text)
      ?.label.click();
    expect(calls).toEqual(['close menu', `goTo ${route}`]);
  });

  it('"صفحتي" opens the profile the server answers now, as its owner', async () => {
    const { calls, entries, answerProfile, profile } = await withMenu();
    // The calls array records the Map merely as "object", so the mock itself is needed to look
    // inside it.
    const goTo = TestBed.inject(NavigatorService).goTo as ReturnType<typeof vi.fn>;
    entries()[0].label.click();
    expect(calls).toEqual(['close menu', 'getRovantaUser 5']);
    answerProfile();
    // A timer fires after all queued microtasks, so the whole promise chain has finished however
    // many steps it has.
    await new Promise((r) => setTimeout(r, 0));
    const [route, data] = goTo.mock.calls[0] as [string, Map<string, unknown>];
    expect(route).toBe('user-profile');
    expect(data.get('u')).toBe(profile);
    expect(data.get('o')).toBe(true);
  });

  it('"صفحتي" answered after a sign-out (or another sign-in) opens nothing', async () => {
    const { entries, answerProfile } = await withMenu();
    const goTo = TestBed.inject(NavigatorService).goTo as ReturnType<typeof vi.fn>;
    entries()[0].label.click();
    // Advanced between request and answer, so the pending profile belongs to an earlier sign-in
    // when it arrives.
    TestBed.inject(SignInGeneration).next();
    answerProfile();
    await new Promise((r) => setTimeout(r, 0));
    expect(goTo).not.toHaveBeenCalled();
  });

  it('"تنزيلاتي" goes home and raises showMyDownloadsEvent at once, before the navigation ends', async () => {
    const { app, calls, entries } = await withMenu();
    app.showMyDownloadsEvent.subscribe(() => calls.push('showMyDownloadsEvent'));
    entries()[1].label.click();
    // Nothing is awaited after the click, which proves that all three steps run synchronously.
    expect(calls).toEqual(['close menu', 'goHome', 'showMyDownloadsEvent']);
  });

  it('"تسجيل خروج" closes the player, clears its track, signs out and only then closes the menu', async () => {
    const { calls, player, entries } = await withMenu();
    entries().at(-1)?.label.click();
    expect(calls).toEqual(['closeTrack', 'logout', 'close menu']);
    expect(player.track).toBeUndefined();
  });

  it('when the server ends the sign-in, closes the player, clears its track and closes the menu, leaving the sign-out to AuthService', () => {
    const { calls, player, auth } = setUp();
    auth.signInEnded.next();
    // The absence of "logout" is the point: the frame must not call it when signInEnded fires.
    expect(calls).toEqual(['closeTrack', 'close menu']);
    expect(player.track).toBeUndefined();
  });

  it('a tap on an icon does nothing', async () => {
    const { calls, entries } = await withMenu();
    // Without this count, an empty list would let the loop below pass without tapping anything.
    expect(entries().length).toBe(7);
    for (const entry of entries()) entry.icon?.click();
    expect(calls).toEqual([]);
  });
});
