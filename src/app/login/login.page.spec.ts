/*
 * Drives LoginPage through its rendered template with fake services, then judges EMAIL_PATTERN on
 * its own. In the page tests setUp leaves each sign-in request open in a shared list, and the test
 * settles it by hand to look at the page before and after the answer. Timers are faked before
 * setUp runs, so the 2000 ms overlay is stepped through instead of waited for. The pattern tests
 * compare the check with a reference expression, then time it on texts too long for that
 * expression.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideRouter, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthService } from '../auth.service';
import { NavigatorService } from '../navigator.service';
import { EMAIL_PATTERN, LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

// The pattern this check replaces; it backtracks exponentially on a long text without "@".
const ORIGINAL_PATTERN = new RegExp(String.raw`^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$`);
/**
 * EMAIL_PATTERN already carries "^" and "$", so the validator has no anchors to add and uses the
 * text as it stands.
 */
const validEmail = Validators.pattern(EMAIL_PATTERN);
/**
 * The validator returns null for a match and also for an empty value, so judged('') is true
 * although the pattern itself needs an "@".
 */
const judged = (text: string) => validEmail(new FormControl(text)) === null;

@Component({ template: '', standalone: true })
class SignupStub {}

/**
 * The two ends of one unanswered request, kept so that a test can choose when and how it settles.
 */
interface Pending {
  resolve: (v: boolean) => void;
  reject: (e: unknown) => void;
}

/**
 * Builds the page with its services replaced and draws it once. Call it after the timers are
 * faked, and once per test, since it configures the TestBed.
 */
function setUp() {
  const pending: Pending[] = [];
  // A promise runs its executor at once, so the entry is in pending as soon as the page has called
  // the service. Both sign-in methods push to the same list, in the order of the calls.
  const request = () => new Promise<boolean>((resolve, reject) => pending.push({ resolve, reject }));
  const auth = { login: vi.fn(request), login_guest: vi.fn(request), signInExpired: false };
  const nav = { goHome: vi.fn(), goTo: vi.fn(), back: vi.fn() };
  const overlays: { duration?: number }[] = [];
  const loading = {
    create: vi.fn(async (opts: { duration?: number }) => {
      overlays.push(opts);
      return {
        present: async () => undefined,
        // The overlay closes itself by a timer that starts when the page asks for the dismissal.
        // With faked timers, 2000 ms of advanced time closes it.
        onDidDismiss: () => new Promise((resolve) => setTimeout(resolve, opts.duration)),
      };
    }),
  };
  TestBed.configureTestingModule({
    imports: [LoginPageModule],
    providers: [
      provideRouter([{ path: 'signup', component: SignupStub }]),
      { provide: AuthService, useValue: auth },
      { provide: NavigatorService, useValue: nav },
      { provide: LoadingController, useValue: loading },
    ],
  });
  const fixture: ComponentFixture<LoginPage> = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement & { disabled: boolean };
  // Sets the model and not the input elements. NgModel hands a new value to its control in a
  // microtask, so the first draw starts that, whenStable waits for it and the second draw shows
  // the result in the buttons.
  const fill = async (username: string, password: string) => {
    page.username = username;
    page.password = password;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const redraw = () => fixture.detectChanges();
  return { fixture, page, auth, nav, overlays, pending, el, fill, redraw };
}

describe('LoginPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Just an empty field disables the member button. Blanks count as filled and a malformed address
  // may be sent, while the guest button needs no fields.
  it.each([
    ['', '', true],
    ['sara@example.com', '', true],
    ['', 'secret', true],
    ['   ', ' ', false],
    ['not-an-email', 'secret', false],
  ])('"دخول" with e-mail %j and password %j is disabled: %s', async (username, password, disabled) => {
    const { el, fill } = setUp();
    await fill(username, password);
    expect(el('.login-member').disabled).toBe(disabled);
    expect(el('.login-guest').disabled).toBe(false);
  });

  it('sends the fields as they are when the 2000 ms overlay has closed, not before, even a failing address', async () => {
    const { page, auth, overlays, fill } = setUp();
    await fill('first', 'one');
    // The promise is not awaited, because it cannot settle until the test has advanced the clock
    // and answered the request.
    void page.presentLoading();
    await vi.advanceTimersByTimeAsync(1000);
    // login() reads the fields after the overlay has closed, so this edit, made at 1000 ms, is
    // what gets sent, with its outer blanks.
    page.username = 'Not An Address ';
    page.password = ' two';
    // 1000 + 999 = 1999 ms, one short of the overlay's duration; the next step of 1 ms closes it.
    await vi.advanceTimersByTimeAsync(999);
    expect(auth.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays).toEqual([{ duration: 2000 }]);
    expect(auth.login).toHaveBeenCalledWith({ username: 'Not An Address ', password: ' two' });
  });

  it.each([
    ['member', (page: LoginPage) => page.presentLoading(), 'login' as const],
    ['guest', (page: LoginPage) => page.login_guest(), 'login_guest' as const],
  ])('a %s sign-in opens home; while its request is in flight both buttons wait and a second tap sends nothing', async (_who, tap, op) => {
    const { page, auth, nav, pending, el, fill, redraw } = setUp();
    await fill('sara@example.com', 'secret');
    void tap(page);
    // The guest request is open since the tap, the member request only after the overlay; 2000 ms
    // brings both cases to the same state.
    await vi.advanceTimersByTimeAsync(2000);
    redraw();
    expect([el('.login-member').disabled, el('.login-guest').disabled]).toEqual([true, true]);
    void page.presentLoading();
    void page.login_guest();
    // A second member tap that slipped past the busy flag would reach the service only after its
    // own overlay, so the count is taken after another 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(auth.login.mock.calls.length + auth.login_guest.mock.calls.length).toBe(1);
    expect(auth[op]).toHaveBeenCalledTimes(1);
    pending[0].resolve(true);
    // Advancing by 0 ms still lets the waiting promise callbacks run, which is all the page needs
    // after an answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.goHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a list of messages, joined by commas', { non_field_errors: ['خطأ', 'again'] }, 'خطأ,again'],
    ['one message', { non_field_errors: 'wrong' }, 'wrong'],
    ['a body without non_field_errors', { detail: 'x' }, ''],
    ['no answer from the server', null, ''],
  ])('a rejected sign-in shows %s in the red line and keeps the fields', async (_case, body, shown) => {
    const { page, nav, pending, el, fill, redraw } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An old message is put in first, so the rows that expect an empty line prove that a failure
    // without usable text clears it.
    page.errorMsg = 'earlier failure';
    await fill('sara@example.com', 'secret');
    void page.login_guest();
    // A null body goes with status 0, which is how HttpClient reports a request that got no
    // response.
    pending[0].reject(new HttpErrorResponse({ status: body ? 400 : 0, error: body }));
    await vi.advanceTimersByTimeAsync(0);
    redraw();
    expect(page.errorMsg).toBe(shown);
    expect(el('.error-line').textContent?.trim()).toBe(shown);
    expect([page.username, page.password]).toEqual(['sara@example.com', 'secret']);
    expect(nav.goHome).not.toHaveBeenCalled();
    expect(el('.login-guest').disabled).toBe(false);
  });

  it('says the sign-in has ended while AuthService says so, as one line above the empty error line', () => {
    const { auth, el, redraw } = setUp();
    // A missing notice gives undefined and an empty one gives '', so the test can tell "not drawn"
    // from "drawn without text".
    const notice = () => el('.sign-in-expired')?.textContent?.trim();
    expect(notice()).toBeUndefined();
    auth.signInExpired = true;
    redraw();
    expect(notice()).toBe('انتهت صلاحية الدخول، الرجاء تسجيل الدخول من جديد');
    expect(el('.error-line').textContent?.trim()).toBe('');
    auth.signInExpired = false;
    redraw();
    expect(notice()).toBeUndefined();
  });

  it('"تسجيل جديد" opens signup going forward, around the page stack', async () => {
    const { nav, el } = setUp();
    // The spy lets the real call through, so the navigation itself still happens and the route can
    // be checked as well.
    const direction = vi.spyOn(TestBed.inject(NavController), 'setDirection');
    el('.login-signup').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(TestBed.inject(Router).url).toBe('/signup');
    expect(direction.mock.calls.map((c) => c[0])).toEqual(['forward']);
    expect([nav.goTo, nav.goHome, nav.back].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it("shows the server's message as text, never as markup", async () => {
    const { page, pending, el, redraw } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    void page.login_guest();
    pending[0].reject(new HttpErrorResponse({ status: 400, error: { non_field_errors: ['<img src=x onerror="alert(1)">'] } }));
    await vi.advanceTimersByTimeAsync(0);
    redraw();
    expect(el('.error-line').querySelector('img')).toBeNull();
    expect(el('.error-line').textContent).toContain('<img src=x');
  });
});

describe('the e-mail check', () => {
  it.each([
    ['sara@example.com', true],
    ['sara.k-m@mail.example.org', true],
    ['a_b@x.co', true],
    ['a@b.c', false],
    ['a@b.info', false],
    ['a@b.co.uk', true],
    ['a@b-c.co', true],
    ['a@b.c-om', false],
    ['.a@b.co', false],
    ['a.@b.co', false],
    ['a..b@c.co', false],
    ['a@@b.co', false],
    ['a b@c.co', false],
    ['سارة@example.com', false],
    ['@b.co', false],
    ['a@.co', false],
    ['', true],
  ])('judges %j as the original pattern does (valid: %s)', (text, valid) => {
    expect(judged(text)).toBe(valid);
    // The empty text is left out because the validator accepts it while the bare expression does
    // not.
    if (text) expect(ORIGINAL_PATTERN.test(text)).toBe(valid);
  });

  // The loop lengthens each text of the last layer by each character: 4, then 16, up to 262,144
  // texts of length 9, 349,524 in all.
  it('agrees with the original pattern on every text of up to 9 characters over a, ".", "-" and "@"', () => {
    const alphabet = ['a', '.', '-', '@'];
    // Differences are collected and compared once, so a failure lists the texts concerned and not
    // just the first.
    const disagreements: string[] = [];
    let layer = [''];
    for (let length = 1; length <= 9; length++) {
      layer = layer.flatMap((prefix) => alphabet.map((c) => prefix + c));
      for (const text of layer) if (judged(text) !== ORIGINAL_PATTERN.test(text)) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
  });

  // Each text fails only near its end or for lack of an "@", which forces the most searching. The
  // last one ends in "bcde", four characters where two or three are allowed.
  it.each([
    ['a name without "@"', 'a'.repeat(5000)],
    ['a long dotted name without a domain ending', 'a.'.repeat(2000) + 'a@' + 'b-'.repeat(498) + 'bb'],
    ['a long address that nearly matches', 'a'.repeat(2499) + '@' + 'b.'.repeat(1248) + 'bcde'],
  ])('judges %s of 5,000 characters at once', (_case, text) => {
    // The measurement needs the real clock; a faked one would stand still and let any duration
    // pass.
    vi.useRealTimers();
    expect(text.length).toBe(5000);
    const started = performance.now();
    expect(judged(text)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });
});
