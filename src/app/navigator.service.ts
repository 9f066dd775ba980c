import { Injectable } from '@angular/core';
import { NavigationEnd, NavigationSkipped, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

import { missingCode } from './shared/missing-code';

/**
 * Screen parameters under one-letter keys: `u` a UserProfile, `o` the owner flag (absent reads as false),
 * `a` an Artist or an Album, `h` a Hashtag, `p` a Playlist, `t` a Track. Values are the opener's own records.
 */
export type PageData = Map<string, any>;

/** One entry of the page stack: a route name (no leading "/") and its screen parameters. */
export interface PageEntry {
  name: string;
  data: PageData | null;
}

// Screens that stand outside the page stack: the guard opens login, and login links to signup.
const SIGNED_OUT_SCREENS = ['login', 'signup'];
// Routes that may open on their own at start; any other screen needs parameters from the stack.
const START_SCREENS = ['', 'home', ...SIGNED_OUT_SCREENS];
// The page stack to open again after a start that brought a screen's code the page could not fetch itself.
const REOPEN_KEY = 'rovanta-reopen';

/** The app's own page stack; screens get their parameters from it, never from routes. */
@Injectable({ providedIn: 'root' })
export class NavigatorService {
  pages: PageEntry[] = [homeEntry()];
  /** Raised by goHome(true): the home screen opens its search input. */
  readonly showSearch = new Subject<void>();
  /** Raised by goHome() while home is shown: the router then shows nothing anew, so home runs its entry itself. */
  readonly homeReentered = new Subject<void>();

  // Our index in the browser's history, kept in each entry's state so that a popstate tells back from forward.
  private historyPos = 0;
  private reopen = takeReopen();

  constructor(
    private navCtrl: NavController,
    private router: Router,
    platform: Platform,
  ) {
    const pos = window.history.state?.navPos;
    if (typeof pos === 'number') this.historyPos = pos;
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.onNavigationStart(event);
      else if (event instanceof NavigationSkipped) this.onNavigationSkipped();
      else if (event instanceof NavigationEnd && this.reopen && routeOf(event.urlAfterRedirects) === 'home') this.reopenStack();
    });
    // A device's back button: above the framework's own outlet pop (priority 0), below menus and overlays.
    platform.backButton.subscribeWithPriority(5, () => this.systemBack());
  }

  goTo(page_name: string, page_data: PageData | null = null): void {
    const entry: PageEntry = { name: page_name, data: page_data ?? null };
    this.pages.push(entry);
    const pos = ++this.historyPos;
    this.navCtrl.navigateForward(this.topUrl(), { state: { navPos: pos } }).catch((error: unknown) => this.openFailed(entry, pos, error));
  }

  back(): void {
    if (this.pages.length > 1) this.pages.pop();
    // Replacing the history entry keeps the browser's back from walking into screens already left.
    void this.navCtrl.navigateBack(this.topUrl(), {
      replaceUrl: true,
      state: { navPos: this.historyPos },
    });
  }

  currentPage(): PageEntry {
    return this.pages[this.pages.length - 1];
  }

  page_data(): PageData | null {
    return this.currentPage().data;
  }

  goHome(showSearch = false): void {
    this.pages = [homeEntry()];
    const shown = routeOf(this.router.url) === 'home';
    void this.navCtrl.navigateRoot('/home', { state: { navPos: ++this.historyPos } });
    if (shown) this.homeReentered.next();
    if (showSearch) this.showSearch.next();
  }

  /** Sign-up's way out: back to the login screen below it, which the page stack already holds or never held. */
  leaveSignup(): void {
    void this.navCtrl.navigateBack('/login', { replaceUrl: true, state: { navPos: this.historyPos } });
  }

  // The screen did not open (its code did not arrive): the stack stays as it was and the listener is told.
  // Where the browser keeps the failure although the connection is back, the app starts again at that screen.
  private async openFailed(entry: PageEntry, pos: number, error: unknown): Promise<void> {
    const index = this.pages.lastIndexOf(entry);
    if (index > 0) this.pages.splice(index, 1);
    if (this.historyPos === pos) this.historyPos = pos - 1;
    console.warn(`The screen ${entry.name} did not open:`, String(error));
    if (await missingCode.kept(error)) {
      try {
        const stack = [...this.pages, entry].map((p) => ({ name: p.name, data: p.data ? [...p.data] : null }));
        sessionStorage.setItem(REOPEN_KEY, JSON.stringify(stack));
      } catch {
        // Parameters that do not keep as text: the new start opens home.
      }
      missingCode.reload();
    } else if (missingCode.is(error)) {
      missingCode.tell();
    }
  }

  private reopenStack(): void {
    const pages = this.reopen;
    this.reopen = undefined;
    if (!pages) return;
    this.pages = pages;
    void this.navCtrl.navigateForward(this.topUrl(), { state: { navPos: ++this.historyPos } });
  }

  /** The system back (a device's button or the browser's back) follows the page stack, not the history. */
  private systemBack(): void {
    const shown = routeOf(this.router.url);
    if (shown === 'login') return;
    if (shown === 'signup') {
      this.leaveSignup();
    } else if (this.pages.length > 1) {
      this.back();
    }
  }

  // The screen kit keeps one screen per address, so a screen over one of its own route gets an address of its own.
  private topUrl(): string {
    const index = this.pages.length - 1;
    const name = this.pages[index].name;
    const again = this.pages.slice(0, index).some((p) => p.name === name);
    return '/' + name + (again ? ';n=' + index : '');
  }

  private onNavigationStart(event: NavigationStart): void {
    if (event.id === 1 && !START_SCREENS.includes(routeOf(event.url))) {
      // A reload on an inner screen has no parameters for it: start over from the start path.
      void this.router.navigateByUrl('/', { replaceUrl: true });
      return;
    }
    if (event.navigationTrigger === 'popstate') this.onPopstate(event.restoredState?.['navPos']);
  }

  // The router skips a back to the address it shows, which is what a header back leaves behind it: the
  // system back must still move one screen.
  private onNavigationSkipped(): void {
    const navigation = this.router.currentNavigation();
    if (navigation?.trigger === 'popstate') this.onPopstate(navigation.extras.state?.['navPos']);
  }

  private onPopstate(restored: unknown): void {
    const forward = typeof restored === 'number' && restored > this.historyPos;
    this.historyPos = typeof restored === 'number' ? restored : Math.max(0, this.historyPos - 1);
    const shown = routeOf(this.router.url);
    if (!forward && shown === 'signup') {
      this.leaveSignup();
    } else if (!forward && !SIGNED_OUT_SCREENS.includes(shown) && this.pages.length > 1) {
      this.back();
    } else {
      // Forward, back on the login screen, or back at the bottom of the stack: the shown screen stays.
      void this.router.navigateByUrl(this.router.url, { replaceUrl: true, state: { navPos: this.historyPos } });
    }
  }
}

/** The page stack a new start was asked to open, taken once. */
function takeReopen(): PageEntry[] | undefined {
  try {
    const text = sessionStorage.getItem(REOPEN_KEY);
    sessionStorage.removeItem(REOPEN_KEY);
    const stack: unknown = text ? JSON.parse(text) : undefined;
    if (!Array.isArray(stack) || stack.length < 2 || stack[0]?.name !== 'home') return undefined;
    return stack.map((p: { name: unknown; data: unknown }) => ({
      name: String(p.name),
      data: Array.isArray(p.data) ? new Map(p.data as [string, unknown][]) : null,
    }));
  } catch {
    return undefined;
  }
}

function homeEntry(): PageEntry {
  return { name: 'home', data: null };
}

/** The route name of an address such as "/artist?x#y". */
function routeOf(url: string): string {
  return url.replace(/^\//, '').split(/[/?#;(]/)[0];
}
