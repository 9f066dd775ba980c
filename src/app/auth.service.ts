import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Route, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { CachedService } from './cached.service';
import { NavigatorService } from './navigator.service';
import { KeyValueStore } from './platform/key-value-store';
import { SecureStore } from './platform/secure-store';
import { isUserDetails, listOf } from './records';
import { RestService } from './rest.service';
import { settings } from './settings';
import { SignInGeneration } from './sign-in-generation';

/** The body of the token request; never stored, never logged. */
export interface UserCredentials {
  username: string;
  password: string;
}

export interface TokenReply {
  token: string;
}

/** Member and guest sign-in, the stored member sign-in, the guard of `home`, and sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  isLoggedIn = false;
  /** The server refused the sign-in and so ended it; the login screen says so until the next attempt. */
  signInExpired = false;
  /** Raised when the server refused the sign-in, just before the sign-out it leads to. */
  readonly signInEnded = new Subject<void>();
  /** Raised by every sign-out once the app is signed out: what one listener left on the screens goes. */
  readonly signedOut = new Subject<void>();
  // From a sign-out's start until the token is emptied: more refusals of the same token change nothing.
  private signingOut = false;
  // A member is signed in whose details no "/userdetails/" answer has brought yet: they are asked again.
  private detailsMissing = false;
  // The session whose "/userdetails/" read is under way, so that one read at a time is sent.
  private detailsReading = -1;

  constructor(
    public router: Router,
    public http: HttpClient,
    public restSrvs: RestService,
    public cacheSrvs: CachedService,
    public storage: KeyValueStore,
    public navigatorSrvs: NavigatorService,
    private secureStore: SecureStore,
    // Moves on with every sign-in and sign-out, so that a late "/userdetails/" answer of an earlier one is dropped.
    private signIns: SignInGeneration,
  ) {
    restSrvs.tokenRefused.subscribe((token) => this.refused(token));
  }

  getToken(usercredentials: UserCredentials): Promise<TokenReply> {
    console.log('AuthService.getToken(): getting token');
    this.signInExpired = false;
    const body = JSON.stringify({ username: usercredentials.username, password: usercredentials.password });
    const headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    return new Promise<TokenReply>((resolve, reject) => {
      this.http.post<TokenReply>(this.restSrvs.apiUrl + '/api-token-auth/', body, { headers }).subscribe({
        next: (reply) => {
          if (typeof reply?.token === 'string' && reply.token !== '') {
            resolve(reply);
            return;
          }
          const error = new Error('the token answer holds no token');
          console.error('getToken:', error.message);
          reject(error);
        },
        error: (error: unknown) => {
          console.error('getToken:', describe(error));
          reject(error);
        },
      });
    });
  }

  login(usercredentials: UserCredentials): Promise<boolean> {
    console.log('login');
    return this.getToken(usercredentials).then(
      (reply) => {
        this.signIn(reply.token);
        this.secureStore
          .set('token', reply.token)
          .catch((error: unknown) => console.error('login: the sign-in could not be stored:', String(error)));
        this.detailsMissing = true;
        this.updateUserDetails();
        return true;
      },
      (error: unknown) => {
        console.log('incorrect user credentials');
        throw error;
      },
    );
  }

  login_guest(): Promise<boolean> {
    console.log('login_guest');
    const usercredentials: UserCredentials = { username: settings.guestUsername, password: settings.guestPassword };
    return this.getToken(usercredentials).then(
      (reply) => {
        this.signIn(reply.token);
        this.cacheSrvs.user_details_set(null);
        return true;
      },
      (error: unknown) => {
        console.log('incorrect user credentials');
        throw error;
      },
    );
  }

  updateUserDetails(): void {
    const session = this.signIns.current;
    if (this.detailsReading === session) return;
    this.detailsReading = session;
    const read = this.restSrvs.getUserDetails();
    void this.restSrvs.whenSettled(read).then(() => {
      if (this.detailsReading === session) this.detailsReading = -1;
    });
    void read.then((answer) => {
      if (!this.signIns.isCurrent(session)) return;
      this.detailsMissing = false;
      const first: unknown = listOf(answer?.results)[0];
      const details = isUserDetails(first) ? first : null;
      this.storage
        .set('userdetails', details)
        .catch((error: unknown) => console.error('updateUserDetails: the member details could not be stored:', String(error)));
      this.cacheSrvs.user_details_set(details);
      if (details) this.cacheSrvs.cacheFollowings();
    });
  }

  /** Reads the member details again while a signed-in member has none because their read failed; home calls it on entry. */
  readMissingDetails(): void {
    if (this.isLoggedIn && this.restSrvs.token !== '' && this.detailsMissing) this.updateUserDetails();
  }

  canActivate(_route?: ActivatedRouteSnapshot): boolean | Promise<boolean> {
    if (this.isLoggedIn && this.restSrvs.token !== '') return true;
    return this.check();
  }

  /** The same guard, run before the router loads the guarded screen's module, so a refusal loads none of it. */
  canMatch(_route?: Route): boolean | Promise<boolean> {
    return this.canActivate();
  }

  check(): Promise<boolean> {
    return this.secureStore
      .get('token')
      .catch((error: unknown) => {
        console.error('check: the stored sign-in cannot be read:', String(error));
        return undefined;
      })
      .then((token) => {
        if (typeof token === 'string' && token !== '') {
          this.isLoggedIn = true;
          this.restSrvs.setToken('Token ' + token);
          this.readDetailsIfNoneStored();
          return true;
        }
        void this.router.navigate(['login']);
        return false;
      });
  }

  /** Removes "token", then "userdetails"; whatever the store does, the app then signs out and opens login. */
  logout(): void {
    this.signIns.next();
    this.detailsMissing = false;
    this.signingOut = true;
    void this.removeStored('token', () => this.secureStore.remove('token'))
      .then(() => this.removeStored('userdetails', () => this.storage.remove('userdetails')))
      .then(() => {
        this.isLoggedIn = false;
        this.restSrvs.token = '';
        this.signingOut = false;
        this.cacheSrvs.clearMember();
        this.signedOut.next();
        this.navigatorSrvs.goTo('login');
      });
  }

  // Only the sign-in in force ends, once: a late refusal of an earlier token, or one during a sign-out, is dropped.
  private refused(token: string): void {
    if (!this.isLoggedIn || this.signingOut || token !== this.restSrvs.token) return;
    this.signInExpired = true;
    this.signInEnded.next();
    this.logout();
  }

  // A new sign-in starts from a clean member state, so nobody is served as the listener before.
  private signIn(token: string): void {
    this.signIns.next();
    this.detailsMissing = false;
    this.cacheSrvs.clearMember();
    this.isLoggedIn = true;
    this.restSrvs.setToken('Token ' + token);
  }

  // A stored sign-in without stored details: the read at its sign-in failed.
  private readDetailsIfNoneStored(): void {
    const session = this.signIns.current;
    this.storage.get<unknown>('userdetails').then(
      (stored) => {
        // Null is the empty answer of that read; a value of the wrong kind is no details, and they are read again.
        if (!this.signIns.isCurrent(session) || stored === null || isUserDetails(stored)) return;
        this.detailsMissing = true;
        this.readMissingDetails();
      },
      (error: unknown) => console.error('check: the stored member details cannot be read:', String(error)),
    );
  }

  private removeStored(key: string, remove: () => Promise<void>): Promise<void> {
    return Promise.resolve()
      .then(remove)
      .catch((error: unknown) => console.error(`logout: "${key}" could not be removed:`, String(error)));
  }
}

function describe(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `${error.status} ${error.statusText} ${error.url ?? ''}`.trim();
  return String(error);
}
