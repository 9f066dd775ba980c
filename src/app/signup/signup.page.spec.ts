/*
 * Runs the sign-up screen with its real module, template and REST service; only the HTTP backend,
 * the navigator and the photo picker are replaced. Nearly all cases begin with `setUp`, which
 * draws the page and returns the helpers. A case fills the form, submits it, catches the request
 * by its address and answers it, then awaits `settle` so that the page's promise callbacks have
 * run before the message or the navigation is read. Picture cases follow the same path, with the
 * picker's promise in place of the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { NavigatorService } from '../navigator.service';
import { NotAPicture, PhotoPicker } from '../platform/photo-picker';
import { RestService } from '../rest.service';
import { settings } from '../settings';
import { SignupPageModule } from './signup.module';
import { failureText, NOT_A_PICTURE, PASSWORD_MISMATCH, SERVER_UNREACHED, SignupPage } from './signup.page';

const SIGNUP_URL = settings.apiUrl + '/rovantausers/';
// "ÿØÿà" and a few more bytes: the start of a JPEG, as the picker would hand it back.
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];
/**
 * btoa takes one character per byte and throws on codes above 255, so each byte first becomes the
 * character of that code.
 */
const JPEG_BASE64 = btoa(String.fromCharCode(...JPEG_BYTES));

/**
 * Passes every rule of the form, so a case that overrides one field tests that field alone. The
 * last name and bio are empty because both are optional.
 */
const goodForm = {
  username: 'sara.k@mail.example.com',
  password: 'secret1',
  repassword: 'secret1',
  firstname: 'سارة',
  lastname: '',
  gender: '0',
  bio: '',
};

/** A well-formed address of `length` (187 or more) characters, within the standard check's part limits. */
const longAddress = (length: number) =>
  'a'.repeat(60) + '@' + 'b'.repeat(60) + '.' + 'c'.repeat(60) + '.' + 'd'.repeat(length - 187) + '.com';

/**
 * Builds a new page for each call and draws it once, so a case can look up elements straight away.
 * `rest` is the real service, which lets a case set its token.
 */
function setUp() {
  const navigator = { goTo: vi.fn(), leaveSignup: vi.fn() };
  const picker = { getPicture: vi.fn() };
  // The testing module's own providers win over those of a module it imports, so this picker
  // replaces the BrowserPhotoPicker of SignupPageModule. provideHttpClientTesting comes after
  // provideHttpClient because it replaces the backend which that one sets up.
  TestBed.configureTestingModule({
    imports: [SignupPageModule],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavigatorService, useValue: navigator },
      { provide: PhotoPicker, useValue: picker },
    ],
  });
  const fixture: ComponentFixture<SignupPage> = TestBed.createComponent(SignupPage);
  const page = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  const rest = TestBed.inject(RestService);
  fixture.detectChanges();
  // Searches again at each call, so it sees the latest draw, and gives null for an element that is
  // not drawn.
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as (HTMLElement & { disabled: boolean }) | null;
  const redraw = () => fixture.detectChanges();
  const fill = (values: Partial<typeof goodForm>) => {
    // patchValue leaves the controls it is not given as they are and checks the form again, which
    // also clears an error put there by setErrors.
    page.signupForm.patchValue(values);
    redraw();
  };
  const submit = () => {
    // The event goes to the form itself, not through a click on the button, so it reaches onSubmit
    // even while the button is disabled.
    el('form')!.dispatchEvent(new Event('submit'));
    redraw();
  };
  const submitDisabled = () => el('.signup-submit')!.disabled;
  const settle = async () => {
    // The request and the picker answer through promises; redrawing before their callbacks have
    // run would show the old state.
    await Promise.resolve();
    await fixture.whenStable();
    redraw();
  };
  return { fixture, page, navigator, picker, http, rest, el, redraw, fill, submit, submitDisabled, settle };
}

/** The multipart parts of a sign-up request, in order: texts as they are, files as name, type and bytes. */
async function partsOf(req: TestRequest): Promise<[string, unknown][]> {
  const body = req.request.body as FormData;
  const parts: [string, unknown][] = [];
  // FormData gives its entries in the order they were appended, so the result also shows a wrong
  // order or a field sent twice.
  for (const [name, value] of body.entries()) {
    if (typeof value === 'string') parts.push([name, value]);
    else parts.push([name, { name: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] }]);
  }
  return parts;
}

describe('SignupPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts empty, with gender "0", no picture, no message, and "تسجيل" disabled', () => {
    const { page, el, submitDisabled } = setUp();
    // With these four blanked, goodForm still holds an empty last name and bio and gender '0',
    // which are the form's starting values.
    expect(page.signupForm.getRawValue()).toEqual({ ...goodForm, username: '', password: '', repassword: '', firstname: '' });
    expect(page.base64Image).toBeNull();
    expect(el('.message')!.textContent!.trim()).toBe('');
    expect(el('.picked-picture')).toBeNull();
    expect(submitDisabled()).toBe(true);
  });

  describe('the rules keep "تسجيل" disabled', () => {
    // The last column is whether the button is disabled. Limits are tried on both sides, such as
    // 200 and 201 characters for the address. Password rows change both fields alike, since
    // `repassword` has the same length rules. The padded password has five digits and a blank, so
    // it reaches the minimum of 6 only if nothing trims it.
    it.each([
      ['a well-formed form', {}, false],
      ['an address with a plus sign before "@"', { username: 'sara+x@mail.co' }, true],
      ['a last domain part of four letters', { username: 'sara@mail.info' }, true],
      ['a one-letter last domain part', { username: 'sara@mail.c' }, true],
      ['several two- and three-letter endings', { username: 'sara@mail.co.uk' }, false],
      ['an address of 6 characters', { username: 'a@b.co' }, false],
      ['an address of 200 characters', { username: longAddress(200) }, false],
      ['an address of 201 characters', { username: longAddress(201) }, true],
      ['no address', { username: '' }, true],
      ['a password of 5 characters', { password: '12345', repassword: '12345' }, true],
      ['a password of 6 characters', { password: '123456', repassword: '123456' }, false],
      ['a password of 25 characters', { password: 'p'.repeat(25), repassword: 'p'.repeat(25) }, false],
      ['a password of 26 characters', { password: 'p'.repeat(26), repassword: 'p'.repeat(26) }, true],
      ['a first name of one character', { firstname: 'س' }, true],
      ['a first name of 50 characters', { firstname: 'س'.repeat(50) }, false],
      ['a first name of 51 characters', { firstname: 'س'.repeat(51) }, true],
      ['a last name of 51 characters', { lastname: 'ع'.repeat(51) }, true],
      ['a bio of 250 characters', { bio: 'b'.repeat(250) }, false],
      ['a bio of 251 characters', { bio: 'b'.repeat(251) }, true],
      ['a password padded with a blank, counted as typed', { password: ' 12345', repassword: ' 12345' }, false],
    ])('%s: disabled %s', (_case, values, disabled) => {
      const { fill, submitDisabled } = setUp();
      fill({ ...goodForm, ...values });
      expect(submitDisabled()).toBe(disabled);
    });
  });

  it('passwords that differ: the message, no request, and "تسجيل" disabled until any control is edited', () => {
    const { page, http, el, fill, submit, submitDisabled } = setUp();
    // An earlier text shows that a mismatch replaces the message, where a failed request would add
    // to it.
    page.message = 'earlier';
    fill({ ...goodForm, repassword: 'secret2' });
    // Differing passwords break no validator; onSubmit compares them, so the button stays enabled
    // until the first try.
    expect(submitDisabled()).toBe(false);
    submit();
    http.expectNone(SIGNUP_URL);
    expect(page.signupForm.errors).toEqual({ خطا: PASSWORD_MISMATCH });
    expect(el('.message')!.textContent!.trim()).toBe(PASSWORD_MISMATCH);
    expect(submitDisabled()).toBe(true);

    // Editing an unrelated control is enough: the whole form is checked again and the error set by
    // hand is dropped. The message stays, because editing never writes to it.
    fill({ bio: 'x' });
    expect(page.signupForm.errors).toBeNull();
    expect(submitDisabled()).toBe(false);
    expect(page.message).toBe(PASSWORD_MISMATCH);
  });

  it('sends the fields as typed in one multipart request without a picture, then opens the terms', async () => {
    const { navigator, http, rest, fill, submit, settle } = setUp();
    // With a token in place, the missing Authorization header proves that sign-up leaves it out,
    // not that there was none to send.
    rest.token = 'Token abc123';
    fill({ ...goodForm, lastname: '', bio: '' });
    submit();
    const req = http.expectOne(SIGNUP_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    // `repassword` is not sent, and without a picture there is no `avatar` part at all. The empty
    // last name and bio are still sent.
    expect(await partsOf(req)).toEqual([
      ['bio', ''],
      ['gender', '0'],
      ['username', goodForm.username],
      ['lastname', ''],
      ['firstname', goodForm.firstname],
      ['password', goodForm.password],
    ]);
    // The terms may open only after the server has accepted the account, so nothing has happened
    // before the answer.
    expect(navigator.goTo).not.toHaveBeenCalled();
    req.flush({ id: 12 }, { status: 201, statusText: 'Created' });
    await settle();
    expect(navigator.goTo).toHaveBeenCalledExactlyOnceWith('terms');
    // Fails if any request is left unanswered, such as a second sign-up from the same submit.
    http.verify();
  });

  it('a picked picture is shown and sent as the decoded JPEG file named after the address', async () => {
    const { page, picker, http, el, fill, submit, settle } = setUp();
    // The picker gives bare base64; the page puts the data address prefix before it for display
    // and decodes it again on sending.
    picker.getPicture.mockResolvedValue(JPEG_BASE64);
    el('.gallery')!.click();
    await settle();
    expect(picker.getPicture).toHaveBeenCalledExactlyOnceWith({ quality: 50, targetHeight: 100 });
    expect(page.base64Image).toBe('data:image/jpeg;base64,' + JPEG_BASE64);
    expect(el('.picked-picture')!.getAttribute('src')).toBe(page.base64Image);

    fill({ ...goodForm, gender: '2', lastname: 'علي', bio: 'bio text' });
    submit();
    const parts = await partsOf(http.expectOne(SIGNUP_URL));
    expect(parts.map(([name]) => name)).toEqual(['bio', 'gender', 'avatar', 'username', 'lastname', 'firstname', 'password']);
    expect(parts[1][1]).toBe('2');
    // Comparing bytes proves that the file holds the decoded picture and not its base64 text.
    expect(parts[2][1]).toEqual({ name: goodForm.username + '.jpeg', type: 'image/jpeg', bytes: JPEG_BYTES });
  });

  it('a cancelled or failed pick keeps the picture picked before', async () => {
    const { page, picker, el, settle } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The second pick fails with an ordinary Error, not NotAPicture, so the page treats it as a
    // cancelled choice and shows no error.
    picker.getPicture.mockResolvedValueOnce(JPEG_BASE64).mockRejectedValueOnce(new Error('cancelled'));
    el('.gallery')!.click();
    await settle();
    el('.gallery')!.click();
    await settle();
    expect(picker.getPicture).toHaveBeenCalledTimes(2);
    expect(page.base64Image).toBe('data:image/jpeg;base64,' + JPEG_BASE64);
    expect(el('.picked-picture')).not.toBeNull();
    expect(el('.picture-error')).toBeNull();
  });

  // `before` lists the picks that succeed ahead of the bad file, and `kept` is the picture
  // expected to remain after it.
  it.each([
    ['after a picture', [JPEG_BASE64], 'data:image/jpeg;base64,' + JPEG_BASE64],
    ['with none before', [], null],
  ])('a file that is no picture, %s: the message under the picture, the fields and the picture kept', async (_case, before, kept) => {
    const { page, picker, el, fill, settle } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const data of before) picker.getPicture.mockResolvedValueOnce(data);
    // The queued answers are used up in order, one per tap: the good picks, then the refusal, then
    // the JPEG for the last tap, which must clear the error.
    picker.getPicture.mockRejectedValueOnce(new NotAPicture('not a picture: text/plain')).mockResolvedValueOnce(JPEG_BASE64);
    fill({ ...goodForm, bio: 'نبذة' });
    // One tap for each earlier pick and one for the bad file: two taps in the first row, one in
    // the second.
    for (let i = 0; i < before.length + 1; i++) {
      el('.gallery')!.click();
      await settle();
    }
    expect(el('.picture-error')!.textContent!.trim()).toBe(NOT_A_PICTURE);
    expect(el('.picture-row')!.nextElementSibling!.contains(el('.picture-error'))).toBe(true);
    expect(page.base64Image).toBe(kept);
    expect(page.signupForm.getRawValue()).toEqual({ ...goodForm, bio: 'نبذة' });
    // The picture error has a field of its own, so the form's message line stays empty.
    expect(page.message).toBe('');

    el('.gallery')!.click();
    await settle();
    expect(el('.picture-error')).toBeNull();
    expect(page.base64Image).toBe('data:image/jpeg;base64,' + JPEG_BASE64);
  });

  it("a refused request appends its status and the server's messages after the mismatch, again for each refusal", async () => {
    const { page, navigator, http, el, fill, submit, settle } = setUp();
    const refusal = { username: ['A user with that username already exists.'], password: ['Too common.', 'Too short.'] };
    fill({ ...goodForm, repassword: 'other1' });
    submit();
    // Making the passwords equal also clears the mismatch error; without that the form would still
    // be invalid and onSubmit would return before sending.
    fill({ repassword: goodForm.password });
    const texts: string[] = [];
    for (let i = 0; i < 2; i++) {
      submit();
      http.expectOne(SIGNUP_URL).flush(refusal, { status: 400, statusText: 'Bad Request' });
      await settle();
      texts.push(page.message);
    }
    // U+2068 and U+2069 open and close a directional isolate around each server text. The field
    // names are dropped and the lists flattened, so one username message and two password messages
    // give three texts in the order of the body.
    const refused = '400: \u2068A user with that username already exists.\u2069 \u2068Too common.\u2069 \u2068Too short.\u2069';
    expect(texts).toEqual([`${PASSWORD_MISMATCH} ${refused}`, `${PASSWORD_MISMATCH} ${refused} ${refused}`]);
    expect(el('.message')!.textContent!.trim()).toBe(texts[1]);
    expect(el('.message')!.getAttribute('dir')).toBe('auto');
    expect(page.signupForm.getRawValue().username).toBe(goodForm.username);
    expect(navigator.goTo).not.toHaveBeenCalled();
  });

  // The nested row goes down from `avatar` through the list and its object to the text at depth 3,
  // which is still read. The text-only body sits at depth 0 and counts as no field, so only '502'
  // remains.
  it.each([
    ['a detail', 403, { detail: 'Forbidden.' }, '403: \u2068Forbidden.\u2069'],
    ['fields nested in a list', 400, { avatar: [{ file: 'Not a JPEG.' }] }, '400: \u2068Not a JPEG.\u2069'],
    ['a body that is only text', 502, 'Bad Gateway', '502'],
    ['no answer at all', 0, null, SERVER_UNREACHED],
  ])('a refusal with %s reads as its status and messages only', async (_case, status, body, expected) => {
    const { page, http, fill, submit, settle } = setUp();
    fill(goodForm);
    submit();
    const req = http.expectOne(SIGNUP_URL);
    // A request without an answer has status 0 and must fail through `error`; flush would deliver
    // a server response.
    if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else req.flush(body, { status, statusText: 'Refused' });
    await settle();
    expect(page.message).toBe(expected);
    // Neither the client's own error fields nor the status text or the request address may reach
    // the listener.
    expect(page.message).not.toMatch(/headers|normalizedNames|HttpErrorResponse|Refused|rovantausers/);
  });

  it('scrolls the message line into view each time it is set, once it shows the new text', async () => {
    const { http, el, fill, submit, settle } = setUp();
    const shown: string[] = [];
    // A `function`, not an arrow, because `this` is the scrolled element. Its text is recorded at
    // the moment of the call, which proves that the new message was drawn before the scroll.
    const scroll = vi.fn(function (this: HTMLElement) {
      shown.push(this.className + ': ' + this.textContent!.trim());
    });
    // `configurable` lets the `finally` block delete the property again; restoreAllMocks would not
    // undo a property defined this way.
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', { value: scroll, configurable: true });
    try {
      fill({ ...goodForm, repassword: 'other1' });
      submit();
      fill({ repassword: goodForm.password });
      submit();
      http.expectOne(SIGNUP_URL).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await settle();
      // Two entries for two messages: the second submit adds none until its request fails.
      expect(shown).toEqual([`message: ${PASSWORD_MISMATCH}`, `message: ${PASSWORD_MISMATCH} ${SERVER_UNREACHED}`]);
      expect(scroll).toHaveBeenCalledWith({ block: 'nearest', behavior: 'smooth' });
      expect(el('.message')!.textContent!.trim()).toBe(`${PASSWORD_MISMATCH} ${SERVER_UNREACHED}`);
    } finally {
      delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });

  it('an unreadable success carries no server text', () => {
    // HttpClient reports a 2xx answer it cannot parse with the raw body under `text`. Read as a
    // field, that would give "201: " and the page's markup, so for 200 to 299 only the status is
    // returned.
    expect(failureText({ status: 201, error: { error: new SyntaxError('x'), text: '<html>proxy</html>' } })).toBe('201');
  });

  it('shows markup in a refusal as text', async () => {
    const { http, el, fill, submit, settle } = setUp();
    fill(goodForm);
    submit();
    http.expectOne(SIGNUP_URL).flush({ detail: '<img src=x onerror=alert(1)>' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(el('.message')!.querySelector('img')).toBeNull();
    expect(el('.message')!.textContent).toContain('<img src=x');
  });

  // The PNG row shows that the type comes from the address and is not fixed to JPEG. Its data
  // decodes to 0, 1, 2 and 255; the last would become two bytes if the decoded string were stored
  // as UTF-8.
  it.each([
    ['none', null, null],
    ['an empty address', '', null],
    ['a JPEG address', 'data:image/jpeg;base64,' + JPEG_BASE64, { type: 'image/jpeg', bytes: JPEG_BYTES }],
    ['a PNG address', 'data:image/png;base64,AAEC/w==', { type: 'image/png', bytes: [0, 1, 2, 255] }],
  ])('dataURItoBlob of %s', async (_case, address, expected) => {
    const { page } = setUp();
    const blob = page.dataURItoBlob(address);
    if (expected === null) {
      expect(blob).toBeNull();
      return;
    }
    expect({ type: blob!.type, bytes: [...new Uint8Array(await blob!.arrayBuffer())] }).toEqual(expected);
  });

  // Going through leaveSignup and not goTo matters, as goTo would put a second login screen on the
  // stack above the first.
  it('">" goes back to the login screen, adding no page', () => {
    const { navigator, el } = setUp();
    el('.go-login')!.click();
    expect(navigator.leaveSignup).toHaveBeenCalledOnce();
    expect(navigator.goTo).not.toHaveBeenCalled();
  });
});
