import { Component, Injector } from '@angular/core';

import { AuthService, UserCredentials } from '../auth.service';
import { NavigatorService } from '../navigator.service';

/**
 * The e-mail check, shown as a mark only. Same texts as ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$ but
 * each group starts with a separator, so there is one way to match and a long text is judged in linear time.
 * The "-" is escaped so the input's own pattern attribute, read with the v flag, accepts it too.
 */
export const EMAIL_PATTERN = '^\\w+(?:[.\\-]\\w+)*@\\w+(?:[.\\-]\\w+)*\\.\\w{2,3}$';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  errorMsg = '';
  username = '';
  password = '';
  /** True from a tap on a sign-in button until its token request has settled; both buttons wait. */
  busy = false;
  readonly emailPattern = EMAIL_PATTERN;

  constructor(
    public navigatorSrvs: NavigatorService,
    public authSrvs: AuthService,
    private injector: Injector,
  ) {}

  async presentLoading(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // The overlay's code is fetched on the first tap, not with the screen.
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      const loading = await this.injector.get(LoadingController).create({ duration: 2000 });
      await loading.present();
      await loading.onDidDismiss();
    } catch (error) {
      console.error('the loading overlay failed:', String(error));
      this.busy = false;
      return;
    }
    await this.login();
  }

  async login(): Promise<void> {
    this.busy = true;
    const usercredentials: UserCredentials = { username: this.username, password: this.password };
    try {
      await this.authSrvs.login(usercredentials);
      this.navigatorSrvs.goHome();
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.busy = false;
    }
  }

  async login_guest(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.authSrvs.login_guest();
      this.navigatorSrvs.goHome();
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.busy = false;
    }
  }

  private showFailure(error: unknown): void {
    console.log('catch from login');
    const messages = (error as { error?: { non_field_errors?: unknown } } | null)?.error?.non_field_errors;
    if (Array.isArray(messages)) this.errorMsg = messages.map((m) => String(m)).join(',');
    else this.errorMsg = typeof messages === 'string' ? messages : '';
  }
}
