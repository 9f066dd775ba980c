/*
 * Shows one member's profile and switches between five lists, with follow, unfollow and playlist
 * creation on top. The member and the owner flag arrive as navigation data when the page is about
 * to enter; the playlists load only after it has entered and been drawn. Each Show method marks
 * its tab in the shared page array and then asks that tab's child component to load. Follow
 * changes go to the server first, and the local follow state, counts and caches move only once it
 * has answered.
 */
import { ChangeDetectorRef, Component, ViewChild } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add, bookmark, reorderThree } from 'ionicons/icons';

import { CachedService } from '../cached.service';
import { download } from '../shared/later-icons';
import { heart } from '../shared/start-icons';
import { NavigatorService } from '../navigator.service';
import { idsStrictlyEqual, stepCount, textOf, UserProfile } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { BookmarkedComponent } from './bookmarked/bookmarked.component';
import { DownloadedComponent } from './downloaded/downloaded.component';
import { FaveHashtagsComponent } from './fave-hashtags/fave-hashtags.component';
import { FaveSongsComponent } from './fave-songs/fave-songs.component';
import { PlaylistsComponent } from './playlists/playlists.component';
import { presentToast } from './toast';
import { isolated } from '../shared/bidi';

/** The tabs of a profile. */
export enum Pages {
  /**
   * The values are indexes into the page array, so the numbers here and the order and length of
   * that array must change together.
   */
  Playlists = 0,
  FaveHashtags = 1,
  FaveSongs = 2,
  Downloaded = 3,
  Bookmarked = 4,
}

/** One member's profile: the header with follow and unfollow, and the member's lists as tabs. */
@Component({
  selector: 'app-user-profile',
  templateUrl: './user-profile.page.html',
  styleUrls: ['./user-profile.page.scss'],
  standalone: false,
})
export class UserProfilePage {
  rovanta_user: UserProfile | undefined = undefined;
  isOwner = false;
  readonly pages = Pages;
  page: boolean[] = [true, false, false, false, false];
  addingPlaylist = false;
  newPlaylistName = '';
  /**
   * Holds -1 while not worked out, 0 for not followed and 1 for followed.
   */
  _isSubscribed = -1;
  // A follow or unfollow awaiting its answer: a second tap would count the same change twice.
  private changingFollow = false;

  @ViewChild(PlaylistsComponent) playlists?: PlaylistsComponent;
  @ViewChild(FaveHashtagsComponent) faveHashtags?: FaveHashtagsComponent;
  @ViewChild(FaveSongsComponent) faveSongs?: FaveSongsComponent;
  @ViewChild(DownloadedComponent) downloaded?: DownloadedComponent;
  @ViewChild(BookmarkedComponent) bookmarked?: BookmarkedComponent;

  constructor(
    readonly cachedSrvs: CachedService,
    readonly restSrvs: RestService,
    private readonly toastCtrl: ToastController,
    readonly navigatorSrvs: NavigatorService,
    private readonly changes: ChangeDetectorRef,
    private readonly signIns: SignInGeneration,
  ) {
    addIcons({ add, bookmark, download, heart, reorder: reorderThree });
  }

  ionViewWillEnter(): void {
    const data = this.navigatorSrvs.page_data();
    this.rovanta_user = data?.get('u');
    // Missing data or a missing 'o' entry both give false, so the page counts as someone else's
    // unless told otherwise.
    this.isOwner = data?.has('o') ? !!data.get('o') : false;
    // Forgets the previous member's answer, which isSubscribed would otherwise go on returning for
    // the new one.
    this._isSubscribed = -1;
  }

  ionViewDidEnter(): void {
    // The tabs are drawn only once the member is set; draw now so the playlists tab is there to load.
    this.changes.detectChanges();
    this.ShowPlaylists();
  }

  setPage(page: Pages, show_hide: boolean): void {
    // Clears every slot before setting one, so at most one tab is on: FaveSongs with true gives
    // [false, false, true, false, false], and passing false leaves all five off.
    this.page = this.page.map(() => false);
    this.page[page] = show_hide;
  }

  ShowPlaylists(): void {
    this.setPage(Pages.Playlists, true);
    // The child is undefined until its tab has been drawn, in which case the load is silently
    // skipped.
    if (this.rovanta_user) this.playlists?.loadData(this.rovanta_user, this.isOwner);
  }

  ShowFaveHashtags(): void {
    this.setPage(Pages.FaveHashtags, true);
    this.faveHashtags?.loadData(this.rovanta_user);
  }

  ShowFaveSongs(): void {
    this.setPage(Pages.FaveSongs, true);
    this.faveSongs?.loadData(this.rovanta_user);
  }

  ShowDownloaded(): void {
    this.setPage(Pages.Downloaded, true);
    this.downloaded?.loadData();
  }

  ShowBookmarked(): void {
    this.setPage(Pages.Bookmarked, true);
    this.bookmarked?.loadData(this.rovanta_user);
  }

  /** Whether the shown member is followed, worked out once per entry from the followed ids. */
  isSubscribed(): boolean {
    if (this._isSubscribed > -1) return this._isSubscribed === 1;
    const id = this.rovanta_user?.id;
    // A "no" is stored as 0 too, so later calls skip the search. Changes made to following_users
    // elsewhere show only at the next entry; changeFollow writes the field itself.
    this._isSubscribed = this.cachedSrvs.following_users.some((f) => idsStrictlyEqual(f, id)) ? 1 : 0;
    return this._isSubscribed === 1;
  }

  subscribe(): void {
    this.changeFollow(true);
  }

  unsubscribe(): void {
    this.changeFollow(false);
  }

  showAddPlaylist(): void {
    this.addingPlaylist = true;
  }

  addPlaylist(): void {
    // Taken before the request, so the toast names the playlist that was sent even if the input
    // has been edited since.
    const name = this.newPlaylistName;
    this.signIns.forThisSignIn(this.restSrvs.createPlaylist(name)).then(
      () => {
        const u = this.rovanta_user;
        if (u) {
          // Dropped before the reload, so that the list from before the new playlist is no longer
          // held under this key.
          this.cachedSrvs.delete('playlists:' + u.id);
          this.playlists?.loadData(u, this.isOwner);
        }
        presentToast(this.toastCtrl, 'تم اضافة ' + isolated(name));
        this.newPlaylistName = '';
        this.addingPlaylist = false;
      },
      (err: unknown) => console.log('UserProfilePage: playlist not created', err),
    );
  }

  showFollowing(): void {
    this.navigatorSrvs.goTo('following', new Map<string, unknown>([['u', this.rovanta_user]]));
  }

  showFollowers(): void {
    this.navigatorSrvs.goTo('followers', new Map<string, unknown>([['u', this.rovanta_user]]));
  }

  private changeFollow(follow: boolean): void {
    // Keeps the member the tap was meant for, since the page may show another by the time the
    // answer comes.
    const u = this.rovanta_user;
    if (!u || this.changingFollow) return;
    this.changingFollow = true;
    const request = follow ? this.restSrvs.subscribeRovantaUser(u.id) : this.restSrvs.unsubscribeRovantaUser(u.id);
    const by = follow ? 1 : -1;
    const signIn = this.signIns.current;
    request.then(
      () => {
        // Released ahead of the sign-in check; after an early return the flag would otherwise stay
        // set and block every later follow or unfollow on this page.
        this.changingFollow = false;
        // The member who asked has signed out: nothing is noted, counted or told for the one who follows.
        if (!this.signIns.isCurrent(signIn)) return;
        const changed = this.cachedSrvs.noteFollowing('users', u.id, follow);
        this.cachedSrvs.cacheFollowings();
        // If another member is shown by now, the flag belongs to that one and is left alone, while
        // the count below still goes to the member asked for.
        if (this.rovanta_user === u) this._isSubscribed = follow ? 1 : 0;
        // Counts move by 1 or -1 only when the noted followings really changed, so following
        // someone already noted adds nothing; the toast appears either way.
        if (changed) {
          u.followers_count = stepCount(u.followers_count, by);
          this.cachedSrvs.countOwnFollowing(by, this.navigatorSrvs.pages);
        }
        presentToast(this.toastCtrl, (follow ? 'تمت متابعة ' : 'تم الغاء متابعة ') + isolated(textOf(u.user?.first_name)));
      },
      (err: unknown) => {
        // A failed request changes no follow state or count, and the button can be tried again.
        this.changingFollow = false;
        console.log(`UserProfilePage: not ${follow ? 'followed' : 'unfollowed'}`, err);
      },
    );
  }
}
