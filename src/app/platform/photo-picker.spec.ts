/*
 * Checks the way from a file chooser to the base64 text of a scaled JPEG, and the helpers for size
 * and encoding. The chooser's click, the image decoding and the canvas are stubbed. A test starts
 * `getPicture`, finds the hidden input in the page, answers it with files or a cancel and then
 * awaits the promise. The input must already be in the document when `getPicture` returns, since
 * `chooser` looks for it straight away.
 */
import { BrowserPhotoPicker, bytesToBase64, NotAPicture, scaledSize } from './photo-picker';

const OPTIONS = { quality: 50, targetHeight: 100 };

/** The chooser the picker opened: its input, and a way to answer it as the listener would. */
function chooser() {
  const input = document.body.querySelector('input[type="file"]') as HTMLInputElement;
  const choose = (files: File[]) => {
    // An input does not accept a plain array as its `files`, so the property is overridden on this
    // element before `change` is raised.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  };
  return { input, choose, cancel: () => input.dispatchEvent(new Event('cancel')) };
}

function fakeCanvas(jpeg: Blob | null) {
  const context = { fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() };
  // Replaced on the prototype, so the stub applies to whichever canvas element the picker draws
  // on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  // The answer comes through a timer because the real `toBlob` is asynchronous too; null is what
  // it passes when the picture cannot be encoded.
  const toBlob = vi
    .spyOn(HTMLCanvasElement.prototype, 'toBlob')
    .mockImplementation((callback: BlobCallback) => setTimeout(() => callback(jpeg), 0));
  return { context, toBlob };
}

describe('BrowserPhotoPicker', () => {
  let bitmap: { width: number; height: number; close: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    bitmap = { width: 400, height: 300, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', vi.fn(async () => bitmap));
    // Keeps a click from doing anything, as the tests raise `change` or `cancel` themselves.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Clears inputs that a failed test left in the page, or the next `chooser` would find the old
    // one first.
    document.body.querySelectorAll('input').forEach((i) => i.remove());
  });

  it('opens a chooser for images, draws the picture at the target height and returns the JPEG as base64', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const { context, toBlob } = fakeCanvas(new Blob([bytes], { type: 'image/jpeg' }));
    const picked = new BrowserPhotoPicker().getPicture(OPTIONS);
    const { input, choose } = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.hidden).toBe(true);
    const photo = new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });
    choose([photo]);

    await expect(picked).resolves.toBe(bytesToBase64(bytes));
    expect(createImageBitmap).toHaveBeenCalledWith(photo);
    // 400 x 300 at height 100 gives a width of 400 * 100 / 300 = 133.3, rounded to 133.
    expect(context.drawImage).toHaveBeenCalledWith(bitmap, 0, 0, 133, 100);
    expect(context.fillRect).toHaveBeenCalledWith(0, 0, 133, 100);
    // The callback in first place is skipped. The `quality` option counts to 100 while the canvas
    // takes 0 to 1, so 50 becomes 0.5.
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/jpeg', 0.5]);
    expect(bitmap.close).toHaveBeenCalledTimes(1);
    expect(document.body.querySelector('input')).toBeNull();
  });

  // The last value tells whether the error is a `NotAPicture`: a cancel or an empty choice says
  // nothing about a file, while the other two cases concern the file chosen.
  it.each([
    ['a cancelled chooser', ({ cancel }: ReturnType<typeof chooser>) => cancel(), /cancelled/, false],
    ['a chooser closed without a file', ({ choose }: ReturnType<typeof chooser>) => choose([]), /no picture/, false],
    [
      'a file that is no picture',
      ({ choose }: ReturnType<typeof chooser>) => choose([new File(['x'], 'notes.txt', { type: 'text/plain' })]),
      /not a picture/,
      true,
    ],
    [
      'a file named as a picture that does not decode',
      ({ choose }: ReturnType<typeof chooser>) => {
        // Name and type both claim a JPEG here, so only the decoding can show that it is none.
        vi.mocked(createImageBitmap).mockRejectedValueOnce(new DOMException('The source image could not be decoded.', 'InvalidStateError'));
        choose([new File(['x'], 'p.jpg', { type: 'image/jpeg' })]);
      },
      /could not be decoded/,
      true,
    ],
  ])('%s rejects and leaves no input behind', async (_case, answer, error, notAPicture) => {
    fakeCanvas(null);
    const picked = new BrowserPhotoPicker().getPicture(OPTIONS);
    // Turns the rejection into a value, with the handler attached before the chooser is answered
    // so that it is never unhandled. A promise that resolved by mistake would give undefined and
    // fail the match below.
    const outcome = picked.then(
      () => undefined,
      (e: unknown) => e,
    );
    answer(chooser());
    const failure = await outcome;
    expect(String(failure)).toMatch(error);
    expect(failure instanceof NotAPicture).toBe(notAPicture);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('rejects when the picture cannot be encoded, still closing the decoded picture', async () => {
    fakeCanvas(null);
    // Attached before the file is chosen, so the rejection already has a handler when it comes.
    const outcome = expect(new BrowserPhotoPicker().getPicture(OPTIONS)).rejects.toThrow(/JPEG/);
    chooser().choose([new File(['x'], 'p.jpg', { type: 'image/jpeg' })]);
    await outcome;
    expect(bitmap.close).toHaveBeenCalledTimes(1);
  });
});

describe('scaledSize', () => {
  // The height is fixed and the width follows the proportions, so 50 x 50 is enlarged to 100 x
  // 100. 1 x 10000 would come to 0.01 wide and is raised to 1; 100000 x 10 would come to 1000000
  // and is held at 4096.
  it.each([
    [400, 300, 100, { width: 133, height: 100 }],
    [100, 400, 100, { width: 25, height: 100 }],
    [50, 50, 100, { width: 100, height: 100 }],
    [1, 10000, 100, { width: 1, height: 100 }],
    [100000, 10, 100, { width: 4096, height: 100 }],
  ])('%i x %i at height %i is %j', (width, height, target, expected) => {
    expect(scaledSize(width, height, target)).toEqual(expected);
  });

  it('refuses a picture without a size', () => {
    expect(() => scaledSize(0, 10, 100)).toThrow(/no size/);
  });
});

describe('bytesToBase64', () => {
  // The longest case is two slices of 32768 bytes and 3 more. 32768 is not a multiple of 3, so
  // encoding each slice on its own would put padding in the middle of the text.
  it.each([
    ['no bytes', 0],
    ['a few bytes', 5],
    ['more bytes than one slice holds', 0x8000 * 2 + 3],
  ])('encodes %s as standard base64', (_case, length) => {
    // 37 is odd, so the values go through all 256 bytes before repeating, and the longest case
    // covers the bytes above 127 too.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37) % 256);
    expect(bytesToBase64(bytes)).toBe(btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')));
  });
});
