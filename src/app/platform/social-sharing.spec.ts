/*
 * Checks the address that shareViaWhatsApp gives to window.open, and that an exception from that
 * call becomes a rejected promise. Each test replaces window.open, so no window appears.
 */
import { BrowserSocialSharing } from './social-sharing';

describe('BrowserSocialSharing', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the WhatsApp share address with message and link as one percent-encoded text', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new BrowserSocialSharing().shareViaWhatsApp('استمع الى اغنية a&b=c #1?', 'https://store.example/app?id=x');
    expect(open).toHaveBeenCalledTimes(1);
    const [address, target, features] = open.mock.calls[0];
    expect(target).toBe('_blank');
    expect(features).toBe('noopener');
    const url = new URL(String(address));
    expect(url.origin + url.pathname).toBe('https://wa.me/');
    // A bare & in the message would start a second parameter and a bare # would cut the text off,
    // so a single key shows both were escaped.
    expect([...url.searchParams.keys()]).toEqual(['text']);
    expect(url.searchParams.get('text')).toBe('استمع الى اغنية a&b=c #1? https://store.example/app?id=x');
  });

  it('fails its promise when the browser refuses to open a window', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(new BrowserSocialSharing().shareViaWhatsApp('m', 'l')).rejects.toThrow('blocked');
  });
});
