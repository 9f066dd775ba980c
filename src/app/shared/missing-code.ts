/** What the listener reads when a screen or a part cannot open because its code did not arrive. */
export const CODE_MISSING = 'تعذر الفتح، تحقق من اتصالك وحاول مجددا';

const SHOWN_MS = 2500;

// A failed dynamic import, in the words of Chromium, Firefox and Safari.
const IMPORT_FAILED = /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/**
 * The app's code that did not arrive. Some browsers keep a failed dynamic import failed for the page's
 * life, without asking the network again; there only a reload brings the code once the connection is back.
 */
export const missingCode = {
  /** Set once an import of the app's code failed in this page: only then can a failure be a kept one. */
  failedBefore: false,

  /** Whether `error` is the failure of a dynamic import (not an error of the code that arrived). */
  is(error: unknown): boolean {
    return IMPORT_FAILED.test(String((error as { message?: unknown } | null)?.message ?? error));
  },

  /** Notes a failure of the app's code, which a later import of it may then meet again; true if it was one. */
  note(error: unknown): boolean {
    if (!this.is(error)) return false;
    this.failedBefore = true;
    return true;
  },

  /**
   * Tells a failed import from the browser's kept failure: true when an earlier import had failed and the
   * code's file can be fetched now, so the connection is back and only a reload brings the code.
   */
  async kept(error: unknown): Promise<boolean> {
    const before = this.failedBefore;
    if (!this.note(error) || !before) return false;
    try {
      return (await fetch(this.ownFile(error) ?? document.baseURI, { cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  },

  /** The app's own file that the browser's message names, if it names one. */
  ownFile(error: unknown): string | undefined {
    const named = /(https?:\/\/\S+?\.m?js)\b/.exec(String((error as { message?: unknown } | null)?.message ?? error))?.[1];
    return named && new URL(named).origin === location.origin ? named : undefined;
  },

  /** A short notice over the app, drawn by the page itself, as its toast's code may be missing too. */
  tell(): void {
    document.getElementById('code-missing')?.remove();
    const notice = document.createElement('div');
    notice.id = 'code-missing';
    notice.setAttribute('role', 'alert');
    notice.textContent = CODE_MISSING;
    Object.assign(notice.style, {
      position: 'fixed',
      insetInline: '16px',
      bottom: '24px',
      zIndex: '2147483001',
      padding: '14px 16px',
      borderRadius: '4px',
      background: '#323232',
      color: '#fff',
      fontSize: '15px',
      textAlign: 'center',
      direction: 'rtl',
      boxShadow: '0 3px 5px rgba(0, 0, 0, 0.3)',
    });
    document.body.appendChild(notice);
    setTimeout(() => notice.remove(), SHOWN_MS);
  },

  /** Starts the app again at its start address (it then opens home, or the screen the stack asks for). */
  reload(): void {
    location.reload();
  },
};

