import { Component, EventEmitter } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { AuthService } from './auth.service';
import { CachedService } from './cached.service';
import { NavigatorService } from './navigator.service';
import { PlatformReady } from './platform/platform-ready';
import { SplashScreen } from './platform/splash-screen';
import { StatusBar } from './platform/status-bar';
import { PlayerService } from './player.service';
import { RestService } from './rest.service';
import { LazyPart } from './shared/lazy-part';
import { SignInGeneration } from './sign-in-generation';

/** The right-to-left frame: the side menu and the area in which the current screen is shown. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  /** Raised by "تنزيلاتي": the home screen shows the downloaded tracks. */
  readonly showMyDownloadsEvent = new EventEmitter<void>();
  /** The side menu's entries, fetched after the first screen (`HomePage`) or when the menu starts to open. */
  readonly sideMenu = new LazyPart('the side menu', () => import('./side-menu/side-menu.component').then((m) => m.SideMenuComponent));

  constructor(
    public platform: PlatformReady,
    public splashScreen: SplashScreen,
    public statusBar: StatusBar,
    public navigatorSrvs: NavigatorService,
    public authSrvs: AuthService,
    public menuCtrl: MenuController,
    public cachedSrvs: CachedService,
    public restSrvs: RestService,
    public playerSrvs: PlayerService,
    private readonly signIns: SignInGeneration,
  ) {
    // The server ended the sign-in: the rest of the side menu's sign-out, which AuthService then runs.
    this.authSrvs.signInEnded.subscribe(() => {
      this.closePlayer();
      void this.menuCtrl.close();
    });
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      this.statusBar.styleDefault();
      this.splashScreen.hide();
    });
  }

  showMyProfile(): void {
    void this.menuCtrl.close();
    const details = this.cachedSrvs.user_details;
    if (!details) return;
    // Once the member has signed out, the late answer opens nothing over the login screen.
    void this.signIns.forThisSignIn(this.restSrvs.getRovantaUser(details.id)).then((profile) => {
      this.navigatorSrvs.goTo('user-profile', new Map<string, unknown>([
        ['u', profile],
        ['o', true],
      ]));
    });
  }

  showMyDownloads(): void {
    void this.menuCtrl.close();
    this.navigatorSrvs.goHome();
    this.showMyDownloadsEvent.emit();
  }

  showDownloaded(): void {
    this.openFromMenu('downloads');
  }

  showArtists(): void {
    this.openFromMenu('artists');
  }

  showFeedback(): void {
    this.openFromMenu('feedback');
  }

  showTerms(): void {
    this.openFromMenu('terms');
  }

  logout(): void {
    this.closePlayer();
    this.authSrvs.logout();
    void this.menuCtrl.close();
  }

  private closePlayer(): void {
    this.playerSrvs.closeTrack();
    this.playerSrvs.track = undefined;
  }

  private openFromMenu(route: string): void {
    void this.menuCtrl.close();
    this.navigatorSrvs.goTo(route);
  }
}
