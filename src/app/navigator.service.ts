import { Injectable } from '@angular/core';
import { NavigationSkipped, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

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
    });
    // A device's back button: above the framework's own outlet pop (priority 0), below menus and overlays.
    platform.backButton.subscribeWithPriority(5, () => this.systemBack());
  }

  goTo(page_name: string, page_data: PageData | null = null): void {
    this.pages.push({ name: page_name, data: page_data ?? null });
    void this.navCtrl.navigateForward(this.topUrl(), { state: { navPos: ++this.historyPos } });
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

function homeEntry(): PageEntry {
  return { name: 'home', data: null };
}

/** The route name of an address such as "/artist?x#y". */
function routeOf(url: string): string {
  return url.replace(/^\//, '').split(/[/?#;(]/)[0];
}
