/*
 * Drives FeedbackPage through its rendered template, with the services it calls replaced by small
 * in-memory objects. setUp builds a fresh page and returns it with those objects and a few
 * helpers; a test types into fields or taps buttons, then reads button states, page fields and
 * recorded calls. Requests stay open in the pending list until the test resolves or rejects them,
 * which lets it choose the order of replies. Time moves only when a test advances the fake clock,
 * so the clock has to be installed before setUp creates the page.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { AdsService } from '../ads.service';
import { CachedService } from '../cached.service';
import { DownloaderService } from '../downloader.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistService } from '../playlist.service';
import { Track } from '../records';
import { RestService } from '../rest.service';
import { FeedbackPageModule } from './feedback.module';
import { FeedbackPage, THANKS } from './feedback.page';

/**
 * Ends in lower-case ".mp3", which is what switches the page to listen mode. The player is a mock,
 * so nothing is fetched from this address.
 */
const LINK = 'http://127.0.0.1:8001/audio/samples/chord-08s.mp3';
/**
 * These are the CSS classes of the four inputs; the type helper puts a dot before one to find its
 * element.
 */
type Field = 'song-name' | 'artist-name' | 'song-url' | 'remarks';

/**
 * The two ends of one unanswered createFeedback promise, kept so that a test can settle it later.
 */
interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

function setUp() {
  // Filled in call order: pending[0] belongs to the first send, pending[1] to the second.
  const pending: Pending[] = [];
  const rest = {
    createFeedback: vi.fn(() => new Promise((resolve, reject) => pending.push({ resolve, reject }))),
  };
  const navigator = { goTo: vi.fn(), back: vi.fn(), goHome: vi.fn() };
  // A real Subject, because the page subscribes to rewardDone in its constructor. It replays
  // nothing, so a reward counts only if it is emitted after the page exists.
  const ads = { showReward: vi.fn(), rewardDone: new Subject<void>() };
  const player = {
    track: undefined as Track | undefined,
    currentBuffer: 0,
    minimini: false,
    status: 'pause',
    currentPosition: 0,
    currentTime: '0:00',
    duration: '0:00',
    playTrack: vi.fn((t: Track) => {
      // Stores the very object it was given, since isLinkLoaded compares tracks by identity; a
      // copy here would keep the download button hidden.
      player.track = t;
      // A new track starts with an empty buffer. A test that wants audio to have arrived must
      // therefore set currentBuffer after tapping listen, not before.
      player.currentBuffer = 0;
    }),
  };
  const playlist = { isListplay: false, isOFF: () => true, isRepeatOnce: () => false, icon: () => '', changeMode: vi.fn() };
  const downloader = { downloading: false, message: '', progress: 0, progressText: 0, download: vi.fn() };
  const present = vi.fn().mockResolvedValue(undefined);
  // presentToast awaits both create and present, so create has to resolve to an object with a
  // present method.
  const toast = { create: vi.fn().mockResolvedValue({ present }) };
  TestBed.configureTestingModule({
    imports: [FeedbackPageModule],
    providers: [
      provideRouter([]),
      { provide: RestService, useValue: rest },
      { provide: NavigatorService, useValue: navigator },
      { provide: AdsService, useValue: ads },
      { provide: PlayerService, useValue: player },
      { provide: PlaylistService, useValue: playlist },
      { provide: CachedService, useValue: { user_details: undefined } },
      { provide: DownloaderService, useValue: downloader },
      { provide: ToastController, useValue: toast },
    ],
  });
  const fixture: ComponentFixture<FeedbackPage> = TestBed.createComponent(FeedbackPage);
  const page = fixture.componentInstance;
  // First render. The constructor has already run isValid on empty fields, so all_text is "***"
  // and valid is false at this point.
  fixture.detectChanges();
  // Queries again on each call, because the buttons come and go with the page state; null means
  // the element is not rendered.
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as (HTMLElement & { disabled: boolean }) | null;
  const redraw = () => fixture.detectChanges();
  /** Types into a field the way the input reports it: its value, then an ionInput event. */
  const type = (field: Field, value: string) => {
    const input = fixture.nativeElement.querySelector('.' + field) as HTMLElement & { value: string };
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    redraw();
  };
  const fill = (values: Partial<Record<Field, string>>) => {
    // Fields are typed one by one in the order the object lists them, with validation after each,
    // so the page also passes through the intermediate texts. The cast is needed because
    // Object.entries widens the keys to string.
    for (const [field, value] of Object.entries(values)) type(field as Field, value);
  };
  // Turns each button into one of three values: true when enabled, false when disabled, null when
  // absent.
  const shown = () => ({
    send: el('.send') ? !el('.send')!.disabled : null,
    listen: el('.listen') ? !el('.listen')!.disabled : null,
    download: el('.download') ? !el('.download')!.disabled : null,
  });
  const settle = async () => {
    // Advancing by 0 ms moves no page timer forward but lets promise callbacks run, so a reply
    // settled just before has been handled by the time of the redraw.
    await vi.advanceTimersByTimeAsync(0);
    redraw();
  };
  return { fixture, page, rest, pending, navigator, ads, player, downloader, toast, present, el, redraw, type, fill, shown, settle };
}

describe('FeedbackPage', () => {
  // Must precede setUp, so that the timeouts of the buffer checks land on the fake clock and
  // getTimerCount can see them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The length limits of 9 and 500 apply to the joined text, including its three "*" separators.
  // "ab*cd**ef" is 6 + 3 = 9 and passes, "abc***" is 6 and fails; 497 remarks characters give 500
  // and pass, 498 give 501 and fail. Both the ".exe" and the ".mp3" checks are case-sensitive,
  // which is why ".EXE" can be sent and ".MP3" does not start listen mode.
  describe('request text, validity and listen mode', () => {
    // Buttons: true enabled, false disabled, null absent.
    it.each([
      ['all fields empty: three "*" alone', {}, '***', { send: false, listen: null }],
      ['a song name alone', { 'song-name': 'abc' }, 'abc***', { send: false, listen: null }],
      ['six units in all', { 'song-name': 'ab', 'artist-name': 'cd', remarks: 'ef' }, 'ab*cd**ef', { send: true, listen: null }],
      ['497 units in all', { remarks: 'r'.repeat(497) }, '***' + 'r'.repeat(497), { send: true, listen: null }],
      ['498 units in all', { remarks: 'r'.repeat(498) }, '***' + 'r'.repeat(498), { send: false, listen: null }],
      ['a "*" inside a field, kept as typed', { 'song-name': ' a*b ', remarks: 'x' }, ' a*b ***x', { send: true, listen: null }],
      ['a link holding ".exe"', { 'song-name': 'song', 'song-url': 'http://h/x.exe.mp3' }, 'song**http://h/x.exe.mp3*', { send: false, listen: null }],
      ['a link holding ".EXE"', { 'song-name': 'song', 'song-url': 'http://h/x.EXE' }, 'song**http://h/x.EXE*', { send: true, listen: null }],
      ['a link ending in ".MP3"', { 'song-name': 'song', 'song-url': 'http://h/x.MP3' }, 'song**http://h/x.MP3*', { send: true, listen: null }],
      ['a link ending in ".mp3"', { 'song-url': LINK }, `**${LINK}*`, { send: null, listen: true }],
    ])('%s', (_case, values, text, buttons) => {
      const { page, fill, shown } = setUp();
      fill(values);
      expect(page.all_text).toBe(text);
      // No row taps listen, so the download button is absent in each of them.
      expect(shown()).toEqual({ ...buttons, download: null });
    });

    it('a request made too short keeps the listen mode: "ارسل" stays hidden and "استماع" is disabled', () => {
      const { page, fill, shown } = setUp();
      fill({ 'song-url': LINK });
      expect(page.isForLestien).toBe(true);
      fill({ 'song-url': 'a.mp' });
      expect(page.isForLestien).toBe(true);
      expect(shown()).toEqual({ send: null, listen: false, download: null });
      fill({ 'song-url': 'http://h/a.ogg' });
      expect(shown()).toEqual({ send: true, listen: null, download: null });
    });
  });

  describe('sending', () => {
    it('sends the text; success shows the 4000 ms thanks and goes back at once, later replies change nothing', async () => {
      const { rest, pending, navigator, toast, present, el, fill, settle } = setUp();
      fill({ 'song-name': 'سهر', 'artist-name': 'كريم', remarks: 'قديمة' });
      el('.send')!.click();
      // A second tap before any answer posts again, because leaving is set only by a successful
      // reply; that gives the test two open requests.
      el('.send')!.click();
      expect(rest.createFeedback.mock.calls).toEqual([['سهر*كريم**قديمة'], ['سهر*كريم**قديمة']]);
      pending[0].resolve({});
      await settle();
      expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message: THANKS, duration: 4000 });
      expect(present).toHaveBeenCalledTimes(1);
      expect(navigator.back).toHaveBeenCalledTimes(1);

      // The first success already set leaving, so this reply returns before the toast and the
      // navigation.
      pending[1].resolve({});
      await settle();
      expect(toast.create).toHaveBeenCalledTimes(1);
      expect(navigator.back).toHaveBeenCalledTimes(1);
    });

    // The body becomes the error property of HttpErrorResponse, and the page reads detail from it.
    // A null body or one without detail yields an empty string.
    it.each([
      ["the server's detail", { detail: 'This field may not be blank.' }, 'This field may not be blank.'],
      ['nothing for a reply without detail', { text: ['bad'] }, ''],
      ['nothing when the server cannot be reached', null, ''],
      ['markup as text', { detail: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
    ])('a failure shows %s in the error line and keeps the fields', async (_case, body, shownText) => {
      const { page, pending, navigator, el, fill, settle } = setUp();
      // Seeded so that the rows expecting an empty line prove the old message is overwritten, not
      // just that none was set.
      page.error = 'earlier';
      fill({ 'song-name': 'abcdef' });
      el('.send')!.click();
      pending[0].reject(new HttpErrorResponse({ status: body ? 400 : 0, error: body }));
      await settle();
      expect(page.error).toBe(shownText);
      expect(el('.error-line')!.textContent!.trim()).toBe(shownText);
      // Checks that the detail is rendered as text: the markup row must show its characters
      // without creating an img element.
      expect(el('.error-line')!.querySelector('img')).toBeNull();
      expect(page.song_name).toBe('abcdef');
      expect(navigator.back).not.toHaveBeenCalled();
      // A failure leaves leaving and valid untouched, so the same text, "abcdef***" with exactly 9
      // characters, can be sent again.
      expect(el('.send')!.disabled).toBe(false);
    });
  });

  describe('listening to a link', () => {
    it('plays the link as typed under a fresh ad-hoc track of exactly id, name and artist name', () => {
      const { page, player, el, fill, redraw } = setUp();
      fill({ 'song-name': 'سهر', 'artist-name': 'كريم', 'song-url': LINK });
      el('.listen')!.click();
      player.track = undefined;
      page.lesten();
      redraw();
      // The mock declares one parameter while the page passes three (track, an empty string and
      // the link), so the recorded calls are cast to reach the other two.
      const [[first, nativeUrl, fetchUrl], [second]] = player.playTrack.mock.calls as unknown as [Track, string, string][];
      expect([nativeUrl, fetchUrl]).toEqual(['', LINK]);
      // toEqual ignores properties whose value is undefined, so the key list is compared
      // separately to prove that the track has no further fields.
      expect(Object.keys(first).sort()).toEqual(['artists', 'id', 'name']);
      expect(first).toEqual({ id: expect.stringMatching(/^[A-Za-z0-9]{10}$/), name: 'سهر', artists: [{ name: 'كريم' }] });
      // lesten draws a new id on each call, so the same link played twice counts as two tracks.
      expect(second.id).not.toBe(first.id);
    });

    it('does nothing for a link that does not end with ".mp3"', () => {
      const { page, player, fill } = setUp();
      fill({ 'song-name': 'song', 'song-url': 'http://h/x.MP3' });
      page.lesten();
      expect(player.playTrack).not.toHaveBeenCalled();
      // The early return comes before checkIfIsLestining as well, so no buffer check is scheduled
      // either.
      expect(vi.getTimerCount()).toBe(0);
    });

    // lesten starts with 4 attempts and a 500 ms wait that doubles each time: 500, then 1000, 2000
    // and 4000 ms more, which puts the checks at 0.5, 1.5, 3.5 and 7.5 s.
    it('checks the buffer at 0.5, 1.5, 3.5 and 7.5 s and shows "تحميل" once audio arrives', async () => {
      const { player, el, fill, shown, redraw } = setUp();
      fill({ 'song-url': LINK });
      el('.listen')!.click();
      // Two checks have now found an empty buffer and the third is due at 3500 ms. Audio that
      // arrives here stays unnoticed at 3499 ms and is seen one millisecond later.
      await vi.advanceTimersByTimeAsync(3000);
      player.currentBuffer = 0.2;
      await vi.advanceTimersByTimeAsync(499);
      redraw();
      expect(shown().download).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      redraw();
      // The download button is rendered but disabled, since no reward has been paid out yet.
      expect(shown()).toEqual({ send: null, listen: true, download: false });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('four empty checks leave "تحميل" hidden, silently and for good; a second tap checks again', async () => {
      const { page, player, el, fill, shown, redraw } = setUp();
      fill({ 'song-url': LINK });
      el('.listen')!.click();
      await vi.advanceTimersByTimeAsync(7500);
      // The fourth empty check calls checkIfIsLestining with 0 attempts, which returns without
      // setting another timer.
      expect(vi.getTimerCount()).toBe(0);
      redraw();
      expect(shown().download).toBeNull();
      expect(page.error).toBe('');

      el('.listen')!.click();
      // Has to follow the tap, because playTrack resets the buffer to 0.
      player.currentBuffer = 1;
      await vi.advanceTimersByTimeAsync(500);
      redraw();
      expect(shown().download).toBe(false);
    });

    it('an edit of the link hides "تحميل" at once', async () => {
      const { player, el, fill, shown } = setUp();
      fill({ 'song-url': LINK });
      el('.listen')!.click();
      player.currentBuffer = 1;
      await vi.advanceTimersByTimeAsync(500);
      // The new link still ends in ".mp3", so listen mode stays on; the button goes because
      // linkChanged clears isLestining.
      fill({ 'song-url': LINK + '?x=1.mp3' });
      expect(shown().download).toBeNull();
    });
  });

  describe('the rewarded download', () => {
    it('asks for a rewarded video at every entry; a reward enables "تحميل", which downloads the link\'s own track from the link', async () => {
      const { page, ads, player, downloader, el, fill, redraw } = setUp();
      // Called by hand: this is an Ionic lifecycle hook, and creating the component in TestBed
      // does not trigger it.
      page.ionViewWillEnter();
      fill({ 'song-name': 'سهر', 'song-url': LINK });
      el('.listen')!.click();
      player.currentBuffer = 1;
      await vi.advanceTimersByTimeAsync(500);
      redraw();
      expect(el('.download')!.disabled).toBe(true);

      ads.rewardDone.next();
      ads.rewardDone.next();
      // Entering again asks for another video but does not take back a reward already earned, as
      // canDownload is only ever set to true.
      page.ionViewWillEnter();
      redraw();
      expect(ads.showReward).toHaveBeenCalledTimes(2);
      expect(el('.download')!.disabled).toBe(false);
      el('.download')!.click();
      const [[listened]] = player.playTrack.mock.calls as unknown as [Track][];
      expect(downloader.download).toHaveBeenCalledExactlyOnceWith(listened, LINK);
    });

    // The catalogue track carries the same name as the request on purpose: only object identity
    // tells the two apart.
    it.each([
      ['the queue moved on to a catalogue track', { id: 12, name: 'سهر', artists: [] } as Track],
      ['the track was closed', undefined],
    ])('offers and downloads nothing once %s', async (_what, next) => {
      const { page, ads, player, downloader, el, fill, redraw, shown } = setUp();
      fill({ 'song-name': 'سهر', 'song-url': LINK });
      el('.listen')!.click();
      player.currentBuffer = 1;
      await vi.advanceTimersByTimeAsync(500);
      ads.rewardDone.next();
      redraw();
      expect(shown().download).toBe(true);
      player.track = next;
      redraw();
      expect(shown().download).toBeNull();
      // Calls the method directly, since the button is gone; download repeats the isLinkLoaded
      // check itself.
      page.download();
      expect(downloader.download).not.toHaveBeenCalled();
    });

    it('does nothing before a link was listened to', () => {
      const { page, player, downloader } = setUp();
      // A loaded track alone is not enough: without an earlier lesten call the page has no
      // listened entry and download returns.
      player.track = { id: 12, name: 'سهر', artists: [] };
      page.download();
      expect(downloader.download).not.toHaveBeenCalled();
    });

    // progress is a fraction for the bar (0.42) and progressText the whole number for the label
    // (42). When no footer is rendered, the optional chain ends in null, matching the first row.
    it.each([
      [false, null],
      [true, 'جاري التحميل %42'],
    ])('the footer while downloading is %s: %j', (downloading, text) => {
      const { downloader, el, redraw } = setUp();
      Object.assign(downloader, { downloading, message: 'جاري التحميل', progress: 0.42, progressText: 42 });
      redraw();
      expect(el('.download-footer .download-text')?.textContent?.trim() ?? null).toBe(text);
      if (text) expect((el('.download-footer ion-progress-bar') as unknown as { value: number }).value).toBe(0.42);
    });
  });

  // Leaves one buffer check, one request and the reward subscription open, then destroys the page.
  // ngOnDestroy clears the timer, unsubscribes and sets leaving, which makes the late reply return
  // early.
  it('once destroyed, rewards, pending checks and late replies change nothing', async () => {
    const { fixture, page, ads, pending, navigator, player, toast, el, fill } = setUp();
    fill({ 'song-url': LINK });
    el('.listen')!.click();
    page.isForLestien = false;
    page.send();
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    ads.rewardDone.next();
    player.currentBuffer = 1;
    pending[0].resolve({});
    // Longer than the full 7.5 s check schedule, so a surviving check would have seen the filled
    // buffer.
    await vi.advanceTimersByTimeAsync(8000);
    expect(page.canDownload).toBe(false);
    expect(page.isLestining).toBe(false);
    expect(navigator.back).not.toHaveBeenCalled();
    expect(toast.create).not.toHaveBeenCalled();
  });

  // The alphabet has 62 characters, so 200 ids of 10 make 2000 draws: nearly all characters should
  // turn up, and more than 50 leaves ample room for chance. A repeat among 200 ids out of 62^10 is
  // practically impossible.
  it('makeid draws the given number of letters and digits', () => {
    const { page } = setUp();
    const ids = Array.from({ length: 200 }, () => page.makeid(10));
    expect(ids.every((id) => /^[A-Za-z0-9]{10}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(200);
    expect(new Set(ids.join('')).size).toBeGreaterThan(50);
    expect(page.makeid(0)).toBe('');
  });
});
