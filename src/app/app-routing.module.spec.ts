import { reflectComponentType, Type } from '@angular/core';
import { Route } from '@angular/router';

import { routes } from './app-routing.module';
import { AuthService } from './auth.service';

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
    expect(routes.some((r) => r.path === '**')).toBe(false);
  });

  it('guards home with AuthService and no other route', () => {
    const guarded = routes.filter((r) => r.canActivate?.length || r.canActivateChild?.length || r.canMatch?.length);
    expect(guarded.map((r) => [r.path, r.canActivate])).toEqual([['home', [AuthService]]]);
  });

  it.each(screens)('%s lazily loads %s holding %s <%s> under its empty path', async (path, moduleName, page, element) => {
    const route = routes.find((r) => r.path === path) as Route;
    const loaded = (await (route.loadChildren as () => Promise<Type<unknown>>)()) as Type<unknown>;
    expect(loaded.name.replace(/^_/, '')).toBe(moduleName);
    const childRoutes = (loaded as unknown as { ɵinj: { imports: unknown[] } }).ɵinj.imports
      .flat(3)
      .flatMap((imp: any) => imp?.providers ?? [])
      .flat(3)
      .filter((p: any) => Array.isArray(p?.useValue))
      .flatMap((p: any) => p.useValue)
      .flat(2) as Route[];
    const screen = childRoutes.find((r) => r.path === '')?.component as Type<unknown>;
    expect(screen.name.replace(/^_/, '')).toBe(page);
    expect(reflectComponentType(screen)?.selector).toBe(element);
  });
});
