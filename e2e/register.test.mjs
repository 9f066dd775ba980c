// Registration, help and song requests in a real browser: sign-up without and with a picture from the
// file chooser, the terms slides and their skip, signing in as the new member; then the song request:
// a refused and an accepted send, and a pasted MP3 link that plays and, after the rewarded video, downloads.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, launch } from './harness.mjs';
import { WAIT, bannerShown, drawnAt, rightMargin, slidesState, tapMenu, textOf } from './ui.mjs';

/**
 * Shared by the sign-up forms and the later sign-in, which works because the same value was
 * registered.
 */
const PASSWORD = 'newpass1';
const MISMATCH = 'كلمة السر غير مطابقة';
const THANKS = 'شكرا لك, سيتم اضافة الاغنية قريبا';
const UNREACHED = 'تعذر الوصول الى الخادم';

/**
 * Splits a selector into page tag and rest: `app-signup .message` becomes `app-signup` and
 * `.message`. `app-welcome .greeting` does not match, as that tag is not in the list, and is
 * looked up whole.
 */
const PAGES = /^(app-(?:login|signup|terms|feedback|home))\s+(.*)$/;
/** `sel` inside the shown page; a selector that starts with a page's tag names that page. */
const visible = (page, sel) => {
  // Without a match the defaults apply: an empty tag, so whichever page is shown, and the selector
  // unchanged.
  const [, tag = '', rest = sel] = sel.match(PAGES) ?? [];
  return page.locator(`ion-router-outlet > ${tag}.ion-page:not(.ion-page-hidden) ${rest}`);
};
/**
 * Reads the element's own `disabled` property, which also works on Ionic's custom elements; a
 * missing property counts as enabled.
 */
const isDisabled = (locator) => locator.evaluate((el) => el.disabled === true);
/**
 * Covers both field kinds, since `ion-input` wraps an input and `ion-textarea` a textarea. `fill`
 * replaces what was there, so a field can be corrected by typing into it again.
 */
const typeInto = (page, sel, text) => visible(page, `${sel} input, ${sel} textarea`).fill(text);

/**
 * Must start on the login page. The URL can change before the new page has rendered, so the
 * username field is waited for as well.
 */
async function openSignup(page) {
  await visible(page, 'ion-button.login-signup').click();
  await page.waitForURL((url) => url.pathname === '/signup', WAIT);
  await visible(page, 'app-signup ion-input.username input').waitFor(WAIT);
}

/**
 * Pass another `repassword` to cause a mismatch. The last name and the gender are left as the page
 * sets them.
 */
async function fillSignup(page, { username, firstname, repassword = PASSWORD }) {
  await typeInto(page, 'app-signup ion-input.username', username);
  await typeInto(page, 'app-signup ion-input.password', PASSWORD);
  await typeInto(page, 'app-signup ion-input.repassword', repassword);
  await typeInto(page, 'app-signup ion-input.firstname', firstname);
}

/**
 * Waits for the login route first, so it can follow directly on a step that is still navigating
 * there.
 */
async function signIn(page, username, password) {
  await page.waitForURL((url) => url.pathname === '/login', WAIT);
  await visible(page, 'app-login ion-input[type="email"] input').fill(username);
  await visible(page, 'app-login ion-input[type="password"] input').fill(password);
  await visible(page, 'ion-button.login-member').click();
  await page.waitForURL((url) => url.pathname === '/home', WAIT);
}

async function openFromMenu(page, text, path) {
  await tapMenu(page, text);
  await page.waitForURL((url) => url.pathname === path, WAIT);
}

/** A 300 x 200 PNG drawn by the browser, to hand to the file chooser. */
async function samplePng(page) {
  // The canvas gives `data:image/png;base64,<data>`; the part after the comma is what becomes the
  // buffer. The 300 x 200 size matters later, when the scaled picture is measured.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#77216F';
    ctx.fillRect(0, 0, 300, 200);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

describe('sign-up, terms and song request', () => {
  let env;
  const dialogs = [];

  before(async () => {
    // The tests share this one page and server and must run in order: each starts where the one
    // before ended, and accounts made early are used later.
    env = await launch();
    env.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a listener is attached, Playwright no longer closes dialogs by itself, and an open
      // one would block the page. The messages are kept, so a later test can assert that none
      // appeared.
      void dialog.dismiss();
    });
  });
  after(() => env?.close());

  it('signs up without a picture after a mismatch and a refused address; the terms follow, their skip ends on login', async () => {
    const { page, appUrl, server } = env;
    await page.goto(appUrl);
    await page.waitForURL((url) => url.pathname === '/login', WAIT);
    await openSignup(page);
    const submit = visible(page, 'ion-button.signup-submit');
    assert.equal(await isDisabled(submit), true);

    // Two faults at once: an address that is already registered and a differing repeat. The
    // mismatch shows first, and the address is refused after the repeat has been corrected.
    await fillSignup(page, { username: DEMO.username, firstname: 'ليلى', repassword: 'other12' });
    // The handle passes the real element into the page, where its property is polled until the
    // form's validation has enabled the button.
    await page.waitForFunction((el) => !el.disabled, await submit.elementHandle(), WAIT);
    await submit.click();
    const message = visible(page, 'app-signup .message');
    await message.filter({ hasText: MISMATCH }).waitFor(WAIT);
    assert.equal(await isDisabled(submit), true, 'disabled until a control changes');

    await typeInto(page, 'app-signup ion-input.repassword', PASSWORD);
    await page.waitForFunction((el) => !el.disabled, await submit.elementHandle(), WAIT);
    await submit.click();
    await message.filter({ hasText: 'A user with that username already exists.' }).waitFor(WAIT);
    // The status and the server's own message, which keeps its full stop at its end inside the Arabic line.
    assert.equal(await textOf(message), `${MISMATCH} 400: \u2068A user with that username already exists.\u2069`);
    // Comparing the text would pass even if the full stop were drawn on the wrong side of the
    // line, so the drawn positions are compared as well.
    const stop = await drawnAt(message, 'A user', '.');
    assert.ok(stop.last > stop.first, `the full stop (${stop.last}) is right of the "A" (${stop.first})`);

    await typeInto(page, 'app-signup ion-input.username', 'layla@rovanta.app');
    await visible(page, 'app-signup ion-radio[value="2"]').click();
    await submit.click();
    await page.waitForURL((url) => url.pathname === '/terms', WAIT);
    // The refused attempt is in the log too, so the last matching POST is taken.
    const sent = server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/rovantausers/')).at(-1);
    // The list checks the order of the form parts as well. Without a picture there is no `avatar`
    // part, and the repeated password is not sent.
    assert.deepEqual(sent.body.names, ['bio', 'gender', 'username', 'lastname', 'firstname', 'password']);
    assert.equal(sent.body.fields.gender, '2');
    // Nobody is signed in during sign-up, so the request must carry no authorization header.
    assert.equal(sent.headers.authorization, undefined);
    assert.ok([...server.state.users.values()].some((u) => u.username === 'layla@rovanta.app'));

    await visible(page, 'app-terms swiper-container').waitFor(WAIT);
    // The custom element is in the document before Swiper has set it up; reading the slides
    // earlier would find no ready instance.
    await page.waitForFunction(() => document.querySelector('app-terms swiper-container')?.swiper?.initialized, null, WAIT);
    assert.deepEqual(await slidesState(page), {
      active: 0, rtl: true, speed: 400, autoHeight: true, scrollbar: true, bullets: 7, activeBullet: 0, bulletDrawn: true,
    });
    // Right to left: the next slide comes in from the left, so the finger moves to the right.
    const box = await visible(page, 'app-terms swiper-container').boundingBox();
    // A point 120 px below the top of the container, used for both ends of the swipe so that it
    // stays horizontal.
    const y = box.y + 120;
    // Once the page has come in, the point under the finger is on the slide shown.
    await page.waitForFunction(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('app-terms swiper-slide.swiper-slide-active'),
      [box.x + 60, y],
      WAIT,
    );
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // In a container 412 px wide the pointer goes from 60 to 372, a drag of 312 px. The 12 steps
    // send moves of about 26 px each, so it arrives as a drag and not as a single jump.
    await page.mouse.move(box.x + box.width - 40, y, { steps: 12 });
    await page.mouse.up();
    // The index is awaited first, so that the bullet and the heading are read after the change of
    // slide.
    await page.waitForFunction(() => document.querySelector('app-terms swiper-container').swiper.activeIndex === 1, null, WAIT);
    assert.equal((await slidesState(page)).activeBullet, 1);
    assert.equal(await textOf(visible(page, 'app-terms swiper-slide.swiper-slide-active .slide-heading')), 'الخصوصية');

    await visible(page, 'app-terms ion-button.skip').click();
    await page.waitForURL((url) => url.pathname === '/login', WAIT);
  });

  it('signs up with a picture from the file chooser, sent as a 100 px high JPEG; the last slide leads home', async () => {
    const { page, server } = env;
    // Starts from the login page, where skipping the terms left the previous test.
    await openSignup(page);
    const choose = async (file) => {
      // The wait for the chooser is started before the click; the other way round, the event could
      // fire before anyone listens.
      const [fileChooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), visible(page, 'app-signup ion-button.gallery').click()]);
      assert.equal(fileChooser.isMultiple(), false);
      await fileChooser.setFiles(file);
    };
    await fillSignup(page, { username: 'omar@rovanta.app', firstname: 'عمر' });
    await choose({ name: 'photo.png', mimeType: 'image/png', buffer: await samplePng(page) });
    const preview = visible(page, 'app-signup img.picked-picture');
    await preview.waitFor(WAIT);
    const picked = await preview.getAttribute('src');
    // A PNG went in and the preview is a JPEG, so the picture is converted on picking, before
    // anything is sent.
    assert.match(picked, /^data:image\/jpeg;base64,\/9j\//);

    // Files that are no picture: said so under the picture, which stays, as does everything typed.
    const notPicture = visible(page, 'app-signup .picture-error');
    // The first file is plain text by name and type. The second claims to be a JPEG in both, so it
    // can be found out just by trying to read its content.
    for (const file of [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a jpeg either') },
    ]) {
      await choose(file);
      await notPicture.filter({ hasText: 'الملف المختار ليس صورة' }).waitFor(WAIT);
      assert.equal(await preview.getAttribute('src'), picked, file.name);
      assert.equal(await visible(page, 'app-signup ion-input.firstname input').inputValue(), 'عمر');
      // A good picture clears the error, so the message seen in the next round must come from the
      // next bad file and not be left over.
      await choose({ name: 'photo.png', mimeType: 'image/png', buffer: await samplePng(page) });
      await notPicture.waitFor({ state: 'detached', ...WAIT });
    }
    await visible(page, 'app-signup ion-button.signup-submit').click();
    await page.waitForURL((url) => url.pathname === '/terms', WAIT);
    const sent = server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/rovantausers/')).at(-1);
    // The same parts as without a picture, with `avatar` added between the gender and the
    // username.
    assert.deepEqual(sent.body.names, ['bio', 'gender', 'avatar', 'username', 'lastname', 'firstname', 'password']);
    const [avatar] = sent.body.files;
    // The uploaded file is named after the username, not after the chosen `photo.png`.
    assert.deepEqual(
      { name: avatar.name, filename: avatar.filename, contentType: avatar.contentType },
      { name: 'avatar', filename: 'omar@rovanta.app.jpeg', contentType: 'image/jpeg' },
    );
    const omar = [...server.state.users.values()].find((u) => u.username === 'omar@rovanta.app');
    // The stored file is loaded in the browser from the server, so the size measured is that of
    // the picture as it was received.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, `${server.apiUrl}/media/uploads/avatar-${omar.id}.jpeg`);
    // The height of 200 is scaled to 100, and the width follows in proportion: 300 x 100 / 200 =
    // 150.
    assert.deepEqual(size, [150, 100]);

    await page.waitForFunction(() => document.querySelector('app-terms swiper-container')?.swiper?.initialized, null, WAIT);
    // Index 6 is the last of the seven slides; a speed of 0 jumps there without animation.
    await visible(page, 'app-terms swiper-container').evaluate((el) => el.swiper.slideTo(6, 0));
    const home = visible(page, 'app-terms swiper-slide.swiper-slide-active ion-button.home');
    await home.waitFor(WAIT);
    await home.click();
    // The home button ends on the login page here, and the next test signs in from there.
    await page.waitForURL((url) => url.pathname === '/login', WAIT);
  });

  it('the new member signs in with the chosen address and password', async () => {
    const { page } = env;
    // Needs the account registered with the picture in the previous test.
    await signIn(page, 'omar@rovanta.app', PASSWORD);
    await visible(page, 'app-welcome .greeting').filter({ hasText: 'اهلا بك عمر' }).waitFor(WAIT);
  });

  it("a song request: a refusal shows the server's detail, a sent request thanks and goes back", async () => {
    const { page, server } = env;
    await openFromMenu(page, 'اطلب اغنيتك هنا', '/feedback');
    const ad = page.locator('#test-ad-rewardVideo');
    await ad.waitFor(WAIT);
    // Closed without waiting for the reward, which a song request does not need.
    await ad.locator('.test-ad-close').click();

    const send = visible(page, 'app-feedback ion-button.send');
    assert.equal(await isDisabled(send), true, 'the three "*" alone are too short');
    await typeInto(page, 'app-feedback ion-input.song-name', 'ليالي الانس');
    await typeInto(page, 'app-feedback ion-input.artist-name', 'كريم');
    await typeInto(page, 'app-feedback ion-textarea.remarks', 'تسجيل قديم');
    await page.waitForFunction((el) => !el.disabled, await send.elementHandle(), WAIT);

    // One path is made to fail, so the rest of the API goes on working while the request is
    // refused.
    server.setOptions({ fail: '/createfeedback/=400' });
    await send.click();
    await visible(page, 'app-feedback .error-line').filter({ hasText: 'Injected failure 400.' }).waitFor(WAIT);
    assert.equal(page.url().endsWith('/feedback'), true);

    server.setOptions({ fail: [] });
    // Nothing is typed again: the form must have kept its values after the refusal for this second
    // send to be complete.
    await send.click();
    await page.locator('ion-toast', { hasText: THANKS }).waitFor(WAIT);
    await page.waitForURL((url) => url.pathname === '/home', WAIT);
    // One entry shows that the refused send stored nothing. The fields are joined by "*", and as
    // no link was typed, two stars stand side by side before the remarks.
    assert.deepEqual(server.state.feedbacks.map((f) => f.text), ['ليالي الانس*كريم**تسجيل قديم']);
  });

  it('a pasted MP3 link plays, and after the rewarded video it downloads', async () => {
    const { page, server } = env;
    await openFromMenu(page, 'اطلب اغنيتك هنا', '/feedback');
    const ad = page.locator('#test-ad-rewardVideo');
    // Unlike in the previous test, the reward must be granted before the ad is closed, because the
    // download button depends on it.
    await ad.locator('.test-ad-status', { hasText: 'Reward granted' }).waitFor(WAIT);
    await ad.locator('.test-ad-close').click();

    await typeInto(page, 'app-feedback ion-input.song-name', 'نغم');
    await typeInto(page, 'app-feedback ion-input.artist-name', 'عازف');
    // The link points to a sample on the test's own stream server. Its `.mp3` ending makes the
    // page offer listening in place of sending.
    await typeInto(page, 'app-feedback ion-input.song-url', `${server.streamUrl}/samples/chord-08s.mp3`);
    const link = visible(page, 'app-feedback ion-input.song-url input');
    assert.equal(await link.evaluate((el) => getComputedStyle(el).direction), 'ltr', 'the address reads from its start, on the left');
    assert.equal(await visible(page, 'app-feedback ion-button.send').count(), 0, 'a link to an MP3 file is listened to, not sent');
    await visible(page, 'app-feedback ion-button.listen').click();

    const mini = visible(page, 'app-feedback app-mini-player .mini-player');
    await mini.waitFor(WAIT);
    assert.equal(await textOf(mini.locator('.full-bar .track-name')), 'نغم');
    // The text is read as base-60 digits: "0:03" gives 0 x 60 + 3 = 3, and "1:05" gives 65. "0:00"
    // stays at 0, so the wait goes on until playback has advanced.
    const time = mini.locator('.current-time');
    // The link really plays: its time text ("m:ss") moves past zero.
    await page.waitForFunction(
      (el) => el.textContent.trim().split(':').reduce((total, part) => total * 60 + Number(part), 0) > 0,
      await time.elementHandle(),
      WAIT,
    );

    const download = visible(page, 'app-feedback ion-button.download');
    await download.waitFor(WAIT);
    assert.equal(await isDisabled(download), false, 'the reward enabled the download');
    await download.click();
    const footer = visible(page, 'app-feedback .download-footer .download-text');
    // The footer text changes while the download runs, so the final wording is awaited before the
    // whole line is compared.
    await footer.filter({ hasText: 'الانتهاء من التحميل' }).waitFor(WAIT);
    assert.equal(await textOf(footer), 'الانتهاء من التحميل %100');
    assert.ok((await rightMargin(footer)) >= 12, 'the footer text keeps off the right edge');
    assert.equal(server.state.linkDownloads.length, 1);
    // A pasted link has no catalogue track behind it, and the download is reported under an id of
    // ten letters or digits.
    assert.match(String(server.state.linkDownloads[0].track), /^[A-Za-z0-9]{10}$/);
    // Covers the tests so far as well, since the list is filled from the start and not emptied in
    // between.
    assert.deepEqual(dialogs, []);
  });

  it('with the banner showing, each new message scrolls into view: a mismatch, then a sign-up the server never answers', async () => {
    const { page } = env;
    // The height is fixed so that the form is taller than its view; the scrolling checked below
    // would otherwise prove nothing. That condition is asserted further down.
    await page.setViewportSize({ width: 412, height: 823 });
    await bannerShown(page);
    // The member from the earlier tests is still signed in, and the sign-up page is reached from
    // login.
    await tapMenu(page, 'تسجيل خروج');
    await page.waitForURL((url) => url.pathname === '/login', WAIT);
    await openSignup(page);
    const content = visible(page, 'app-signup ion-content');
    const message = visible(page, 'app-signup .message');
    const submit = visible(page, 'ion-button.signup-submit');
    // The line counts as in view when its top and bottom both lie within the content area. One
    // pixel of tolerance allows for fractional positions: a top of 55.4 passes against an edge of
    // 56.
    const messageInView = () =>
      message.evaluate((el) => {
        const line = el.getBoundingClientRect();
        const shown = el.closest('ion-content').getBoundingClientRect();
        return line.top >= shown.top - 1 && line.bottom <= shown.bottom + 1;
      });
    const submitFromTheBottom = async () => {
      // Scrolls without animation, so that the message starts outside the view. If it is in view
      // after the click, the page itself must have scrolled to it.
      await content.evaluate((c) => c.scrollToBottom(0));
      // The line is cut off at the top, or out of sight.
      await page.waitForFunction((el) => el.getBoundingClientRect().top < el.closest('ion-content').getBoundingClientRect().top, await message.elementHandle(), WAIT);
      await submit.click();
    };
    assert.ok(
      await content.evaluate(async (c) => {
        const el = await c.getScrollElement();
        return el.scrollHeight > el.clientHeight;
      }),
      'the form is taller than the screen',
    );

    await fillSignup(page, { username: 'nour@rovanta.app', firstname: 'نور', repassword: 'other12' });
    await page.waitForFunction((el) => !el.disabled, await submit.elementHandle(), WAIT);
    // A mismatch is the first of the two ways to get a message.
    await submitFromTheBottom();
    await message.filter({ hasText: MISMATCH }).waitFor(WAIT);
    // Polled, because the text can be there before the scrolling has finished.
    await waitUntil(messageInView, 'the mismatch to scroll into view');

    // The browser cuts off the sign-up request alone, so the page gets no HTTP status to show and
    // uses its own text for an unreachable server.
    await page.route('**/rovantausers/', (route) => route.abort('connectionrefused'));
    try {
      await typeInto(page, 'app-signup ion-input.repassword', PASSWORD);
      await page.waitForFunction((el) => !el.disabled, await submit.elementHandle(), WAIT);
      // The view was just scrolled up to the first message, so it has to be sent to the bottom
      // again before the second one can be tested.
      await submitFromTheBottom();
      await message.filter({ hasText: UNREACHED }).waitFor(WAIT);
      // The mismatch text stays in front of the failure although the passwords now agree, just as
      // it did before the 400 in the first test.
      assert.equal(await textOf(message), `${MISMATCH} ${UNREACHED}`);
      await waitUntil(messageInView, 'the failure to scroll into view');
    } finally {
      // The page is shared, so the route is lifted even when a check above fails.
      await page.unroute('**/rovantausers/');
    }
  });
});

/**
 * Runs the condition from Node every 50 ms until it holds, which suits checks made through a
 * locator. `what` goes into the error, so a timeout names the step that did not happen.
 */
async function waitUntil(condition, what) {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
