/*
 * Shows a playlist with its owner and carries out what can be done with it. Entering reads the
 * parameters from the navigator; once the screen has been entered, the tracks load from the first
 * page through a page reader that keeps the next address and drops answers to an earlier load.
 * Playing hands the player a copied list that can page on by itself. Removing and deleting wait
 * for the server's confirmation and then drop the owner's cached playlists.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { female, male } from 'ionicons/icons';

import { CachedService } from '../cached.service';
import { heart, trash } from '../shared/start-icons';
import { NavigatorService, PageEntry } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { idsStrictlyEqual, isSet, listOf, PagedList, Playlist, textOf, Track, UserProfile, valueIs } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { completeScroll, Delays, ScrollEvent } from '../shared/delays';
import { PageReader } from '../shared/page-reader';
import { fullName } from '../shared/rows';
import { isolated } from '../shared/bidi';

/** One member's playlist: its owner, its title and its tracks; the owner removes tracks and deletes it. */
@Component({
  selector: 'app-playlist',
  templateUrl: './playlist.page.html',
  styleUrls: ['./playlist.page.scss'],
  standalone: false,
})
export class PlaylistPage implements OnDestroy {
  // A member's request answered after that member signed out shows and opens nothing.
  private readonly signIns = inject(SignInGeneration);
  rovanta_user: UserProfile | undefined = undefined;
  playlist: Playlist | undefined = undefined;
  isOwner = false;
  tracks: Track[] = [];
  /**
   * -1 means that no count has arrived yet, as opposed to 0, an empty playlist.
   */
  tracks_count = -1;
  playlistForPlayer: PlaylistDescriptor | undefined = undefined;

  readonly fullName = fullName;
  // A playlist without a linked hashtag has nothing for the heart to favourite.
  readonly isSet = isSet;

  // The stack entry this screen was entered with: a late deletion answer leaves only from here.
  private entry: PageEntry | undefined = undefined;
  // The playlist's tracks read only logs a failure, so a page asked twice by quick pulls is asked again and shows once.
  private readonly pages = new PageReader<PagedList<Track>>('ask-again');
  private readonly delays = new Delays();

  constructor(
    readonly cachedSrvs: CachedService,
    readonly restSrvs: RestService,
    readonly navigatorSrvs: NavigatorService,
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
    private readonly toastCtrl: ToastController,
  ) {
    addIcons({ female, heart, male, trash });
  }

  get nextPage(): string | null {
    return this.pages.next;
  }

  /**
   * Ionic calls this on every entry, also on a return to a kept page, so the parameters are never
   * left over from an earlier one.
   */
  ionViewWillEnter(): void {
    const data = this.navigatorSrvs.page_data();
    this.entry = this.navigatorSrvs.currentPage();
    this.rovanta_user = data?.get('u') as UserProfile | undefined;
    this.playlist = data?.get('p') as Playlist | undefined;
    // Only the value true makes an owner; a missing key or any other value gives the ordinary
    // view.
    this.isOwner = data?.has('o') ? data.get('o') === true : false;
  }

  /**
   * The list is emptied and the reader restarted before the request, because getTracks appends:
   * otherwise the first page would land below the old rows.
   */
  ionViewDidEnter(): void {
    this.tracks = [];
    this.pages.restart();
    this.getTracks('');
  }

  ngOnDestroy(): void {
    // Without this, a pull made less than 1200 ms before the page is destroyed would still ask for
    // tracks.
    this.delays.clear();
  }

  isMale(u: UserProfile): boolean {
    // Matches the number 1 as well as the text '1'.
    return valueIs(u.gender, 1);
  }

  isFemale(u: UserProfile): boolean {
    return valueIs(u.gender, 2);
  }

  /**
   * Takes '' for the first page or the next address exactly as the server gave it, and appends
   * what comes back.
   */
  getTracks(page: string | null = ''): void {
    const playlist = this.playlist;
    if (!playlist) return;
    this.pages.read(
      page || '',
      () => this.restSrvs.getTracksOfPlaylist(playlist.id, page),
      (answer) => {
        this.tracks.push(...listOf(answer?.results));
        // An answer without a count keeps the last known one.
        this.tracks_count = answer?.count ?? this.tracks_count;
      },
    );
  }

  more(event: ScrollEvent): void {
    this.delays.after(1200, () => {
      // Looked up when the delay ends, not at the pull, so an answer that arrived meanwhile is
      // taken into account.
      const next = this.pages.nextOfList;
      if (next) this.getTracks(next);
      completeScroll(event);
    });
  }

  playTrack(track: Track): void {
    const playlist = this.playlist;
    if (!playlist) return;
    this.playerSrvs.playTrack(track);
    // The tracks are copied through JSON, so a later removal on this screen does not change what
    // is queued.
    this.playlistForPlayer = {
      playlist_id: playlist.id,
      tracks: JSON.parse(JSON.stringify(this.tracks)) as Track[],
      next: this.nextPage,
      moreTracks: 'getTracksOfPlaylist',
      random: 'getRandomTracksOfPlaylist',
    };
    this.playlistSrvs.playlist_set(this.playlistForPlayer);
  }

  remove(t: Track): void {
    const playlist = this.playlist;
    if (!playlist) return;
    this.signIns.forThisSignIn(this.restSrvs.removeFromPlaylist(playlist.id, t.id)).then(
      () => {
        const index = this.tracks.findIndex((x) => idsStrictlyEqual(x.id, t.id));
        // Without the check, an index of -1 would make splice take out the last track.
        if (index >= 0) this.tracks.splice(index, 1);
        this.dropOwnersPlaylists();
        void this.presentToast(isolated(textOf(t.name)) + ' حذفت من القائمة');
      },
      (err: unknown) => console.log('PlaylistPage: track not removed', err),
    );
  }

  delete(): void {
    const playlist = this.playlist;
    // Held from the moment of the tap, because entering again replaces the field while the request
    // is open.
    const entry = this.entry;
    if (!playlist) return;
    this.signIns.forThisSignIn(this.restSrvs.deletePlaylist(playlist.id)).then(
      () => {
        this.dropOwnersPlaylists();
        void this.presentToast('تم حذف ' + isolated(textOf(playlist.name)));
        // A second tap's answer, or one that comes after the listener left, must not pop another screen.
        if (entry && this.navigatorSrvs.currentPage() === entry) this.navigatorSrvs.back();
      },
      (err: unknown) => console.log('PlaylistPage: playlist not deleted', err),
    );
  }

  faveHashtag(): void {
    const playlist = this.playlist;
    if (!playlist) return;
    // Sends the linked hashtag's id, not the playlist's: playlist 40 with hashtag 18 sends 18.
    this.signIns.forThisSignIn(this.restSrvs.faveHashtag(playlist.hashtag)).then(
      () => void this.presentToast(isolated(textOf(playlist.name)) + ' اضيفت الى المفضلة'),
      (err: unknown) => console.log('PlaylistPage: hashtag not favourited', err),
    );
  }

  showUserProfile(): void {
    this.openWithOwner('user-profile');
  }

  showFollowing(): void {
    this.openWithOwner('following');
  }

  showFollowers(): void {
    this.openWithOwner('followers');
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 2000 });
    await toast.present();
  }

  // The owner's profile then reads its playlists tab afresh.
  private dropOwnersPlaylists(): void {
    // The key must match the one the playlist picker deletes, for example 'playlists:9' for owner
    // 9.
    if (this.rovanta_user) this.cachedSrvs.delete('playlists:' + this.rovanta_user.id);
  }

  private openWithOwner(route: string): void {
    // Passes the owner alone, so the opened screen learns nothing of the owner flag.
    this.navigatorSrvs.goTo(route, new Map<string, unknown>([['u', this.rovanta_user]]));
  }
}
