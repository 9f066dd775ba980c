/*
 * Checks the app's route table in three ways: its order and guard as plain data, the start path by
 * real navigation, and each lazy module by loading it. The list of screens above the tests is the
 * expected table, so a new route needs a row there in the same position. The navigation test runs
 * the real guard over in-memory storage and counts which modules get fetched. The loading test
 * reads the module's compiled definition to find the screen behind its empty path.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { reflectComponentType, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Route, Router } from '@angular/router';

import { routes } from './app-routing.module';
import { AuthService } from './auth.service';
import { NavigatorService } from './navigator.service';
import { KeyValueStore } from './platform/key-value-store';
import { SecureStore } from './platform/secure-store';
import { MemoryStore } from './testing/memory-store';

// Route, screen module, screen class and element of every screen the app can open.
const screens: [string, string, string, string][] = [
  ['login', 'LoginPageModule', 'LoginPage', 'app-login'],
  ['signup', 'SignupPageModule', 'SignupPage', 'app-signup'],
  ['home', 'HomePageModule', 'HomePage', 'app-home'],
  ['user-profile', 'UserProfilePageModule', 'UserProfilePage', 'app-user-profile'],
  ['max-player', 'MaxPlayerPageModule', 'MaxPlayerPage', 'app-max-player'],
  ['hashtag', 'HashtagPageModule', 'HashtagPage', 'app-hashtag'],
  ['following', 'FollowingPageModule', 'FollowingPage', 'app-following'],
  ['followers', 'FollowersPageModule', 'FollowersPage', 'app-followers'],
  ['playlist', 'PlaylistPageModule', 'PlaylistPage', 'app-playlist'],
  ['add-to-playlist', 'AddToPlaylistPageModule', 'AddToPlaylistPage', 'app-add-to-playlist'],
  ['artist', 'ArtistPageModule', 'ArtistPage', 'app-artist'],
  ['album', 'AlbumPageModule', 'AlbumPage', 'app-album'],
  ['downloads', 'DownloadsPageModule', 'DownloadsPage', 'app-downloads'],
  ['feedback', 'FeedbackPageModule', 'FeedbackPage', 'app-feedback'],
  ['artists', 'ArtistsPageModule', 'ArtistsPage', 'app-artists'],
  ['terms', 'TermsPageModule', 'TermsPage', 'app-terms'],
];

describe('route table', () => {
  it('redirects only the whole empty path to home, then lists the screens in order', () => {
    expect(routes[0]).toEqual({ path: '', redirectTo: 'home', pathMatch: 'full' });
    expect(routes.slice(1).map((r) => r.path)).toEqual(screens.map((s) => s[0]));
    // No catch-all route exists, so an unknown address is not quietly sent to some screen.
    expect(routes.some((r) => r.path === '**')).toBe(false);
  });

  it('guards home with AuthService and no other route', () => {
    // Looks at three kinds of guard, so that one added under another property is noticed too.
    const guarded = routes.filter((r) => r.canActivate?.length || r.canActivateChild?.length || r.canMatch?.length);
    expect(guarded.map((r) => [r.path, r.canMatch])).toEqual([['home', [AuthService]]]);
  });

  // The route table as the app runs it, with the real guard; only the stored token is the test's.
  it.each([
    ['no stored sign-in', undefined, '/login', ['login']],
    ['a stored sign-in', 'stored-token', '/home', ['home']],
  ])('with %s the start path opens and fetches only its screen', async (_case, token, url, fetched) => {
    const loads: string[] = [];
    // Copies each route and wraps its loader: the wrapper notes the path, then calls the real one.
    // The routes of the app stay untouched, and the redirect, which has no loader, passes through
    // as it is.
    const counted = routes.map((r): Route => {
      const load = r.loadChildren;
      return load ? { ...r, loadChildren: () => (loads.push(r.path as string), load()) } : r;
    });
    // Returns the case's token whatever key is asked for; undefined means no one has signed in.
    const secure: SecureStore = {
      get: () => Promise.resolve(token),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(counted),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: SecureStore, useValue: secure },
      ],
    });
    const router = TestBed.inject(Router);
    // Taken before the navigation, to compare with the page stack afterwards.
    const stack = TestBed.inject(NavigatorService).pages.map((p) => p.name);
    // `/` redirects to home, where the guard decides. Without a token it opens login in a
    // navigation of its own, so the test waits for the final address and not only for this
    // promise.
    await router.navigateByUrl('/');
    // The first load of a screen's module in the run takes its time on a busy machine.
    await vi.waitFor(() => expect(router.url).toBe(url), { timeout: 10_000 });
    // Without a sign-in the list is just login, which shows that home's module was not fetched
    // before the guard refused.
    expect(loads).toEqual(fetched);
    // The guard opens login through the router alone: the page stack is as it was.
    expect(TestBed.inject(NavigatorService).pages.map((p) => p.name)).toEqual(stack);
    expect(TestBed.inject(AuthService).isLoggedIn).toBe(token !== undefined);
  });

  it.each(screens)('%s lazily loads %s holding %s <%s> under its empty path', async (path, moduleName, page, element) => {
    const route = routes.find((r) => r.path === path) as Route;
    // Calls the route's loader directly, without a router, and gets the module class.
    const loaded = (await (route.loadChildren as () => Promise<Type<unknown>>)()) as Type<unknown>;
    // A leading underscore is cut off, so a class that the build named _AlbumPageModule still
    // matches AlbumPageModule.
    expect(loaded.name.replace(/^_/, '')).toBe(moduleName);
    // forChild() leaves its routes as array values among the providers of the module's imports.
    // The chain flattens the imports, keeps the providers whose useValue is an array and joins
    // those arrays. For album this yields the one route with an empty path and AlbumPage. It
    // relies on Angular's private ɵinj field, so an Angular upgrade may require changes here.
    const childRoutes = (loaded as unknown as { ɵinj: { imports: unknown[] } }).ɵinj.imports
      .flat(3)
      .flatMap((imp: any) => imp?.providers ?? [])
      .flat(3)
      .filter((p: any) => Array.isArray(p?.useValue))
      .flatMap((p: any) => p.useValue)
      .flat(2) as Route[];
    // Other array values may be in the list as well; the empty path picks out the screen's own
    // route.
    const screen = childRoutes.find((r) => r.path === '')?.component as Type<unknown>;
    expect(screen.name.replace(/^_/, '')).toBe(page);
    // The selector is read from the compiled component, without creating the screen.
    expect(reflectComponentType(screen)?.selector).toBe(element);
  });
});
