/*
 * Maps the app's addresses to its screens and sets up the root router. The empty path redirects to
 * home and must match in full, because an empty prefix would match any address. Home is the only
 * guarded route: if AuthService refuses, the route does not match and its module is not fetched.
 * There is no catch-all, so an address outside the table fails to match.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { AuthService } from './auth.service';

// Each screen is its own module, loaded the first time its route opens.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  { path: 'signup', loadChildren: () => import('./signup/signup.module').then((m) => m.SignupPageModule) },
  {
    path: 'home',
    // import() gives the file's exports, and then() picks the module class that the router
    // expects.
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
    // Matched, not activated: the guard answers before home's module is fetched, so login loads none of it.
    canMatch: [AuthService],
  },
  {
    path: 'user-profile',
    loadChildren: () => import('./user-profile/user-profile.module').then((m) => m.UserProfilePageModule),
  },
  { path: 'max-player', loadChildren: () => import('./max-player/max-player.module').then((m) => m.MaxPlayerPageModule) },
  { path: 'hashtag', loadChildren: () => import('./hashtag/hashtag.module').then((m) => m.HashtagPageModule) },
  {
    path: 'following',
    // The files of following and followers lie under user-profile, but their addresses are
    // top-level, so user-profile's module is not needed to open them.
    loadChildren: () => import('./user-profile/following/following.module').then((m) => m.FollowingPageModule),
  },
  {
    path: 'followers',
    loadChildren: () => import('./user-profile/followers/followers.module').then((m) => m.FollowersPageModule),
  },
  { path: 'playlist', loadChildren: () => import('./playlist/playlist.module').then((m) => m.PlaylistPageModule) },
  {
    path: 'add-to-playlist',
    // Likewise a route of its own, beside playlist and not below it.
    loadChildren: () =>
      import('./playlist/add-to-playlist/add-to-playlist.module').then((m) => m.AddToPlaylistPageModule),
  },
  { path: 'artist', loadChildren: () => import('./artist/artist.module').then((m) => m.ArtistPageModule) },
  { path: 'album', loadChildren: () => import('./album/album.module').then((m) => m.AlbumPageModule) },
  { path: 'downloads', loadChildren: () => import('./downloads/downloads.module').then((m) => m.DownloadsPageModule) },
  { path: 'feedback', loadChildren: () => import('./feedback/feedback.module').then((m) => m.FeedbackPageModule) },
  { path: 'artists', loadChildren: () => import('./artists/artists.module').then((m) => m.ArtistsPageModule) },
  { path: 'terms', loadChildren: () => import('./terms/terms.module').then((m) => m.TermsPageModule) },
];

/**
 * forRoot() also provides the router service and belongs in the root module only; screens use
 * forChild(). The export passes the router's directives on to the module that imports this one.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
