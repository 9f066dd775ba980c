import { Component } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { CachedService } from '../cached.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { Album, Artist, idsStrictlyEqual, listOf, PagedList, stepCount, textOf, Track } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { PageReader } from '../shared/page-reader';
import { isolated } from '../shared/bidi';

/** One artist as handed over: follow for a member, the artist's tracks and albums page by page. */
@Component({
  selector: 'app-artist',
  templateUrl: './artist.page.html',
  styleUrls: ['./artist.page.scss'],
  standalone: false,
})
export class ArtistPage {
  artist: Artist | undefined = undefined;
  /** -1 not worked out yet, 0 not followed, 1 followed. */
  _isSubscribed = -1;
  tracks: Track[] = [];
  nextTracks: string | null = null;
  albums: Album[] = [];
  nextAlbums: string | null = null;
  playlistForPlayer: PlaylistDescriptor | undefined = undefined;

  // Each entry starts a new generation: a follow answer asked for on an earlier entry belongs to another artist.
  private generation = 0;
  // Both reads only log a failure and never settle, so a tap asks again; a page is taken once per entry.
  private readonly trackPages = new PageReader<PagedList<Track>>('ask-again');
  private readonly albumPages = new PageReader<PagedList<Album>>('ask-again');
  // A follow or unfollow awaiting its answer: a second tap would count the same change twice.
  private following = false;

  constructor(
    readonly cachedSrvs: CachedService,
    readonly navigatorSrvs: NavigatorService,
    readonly restSrvs: RestService,
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
    private readonly toastCtrl: ToastController,
    private readonly signIns: SignInGeneration,
  ) {}

  ionViewWillEnter(): void {
    this.generation++;
    this.artist = this.navigatorSrvs.page_data()?.get('a');
    this._isSubscribed = -1;
    this.tracks = [];
    this.albums = [];
    // The addresses of the last visit may belong to another artist.
    this.nextTracks = null;
    this.nextAlbums = null;
    this.trackPages.restart();
    this.albumPages.restart();
    this.following = false;
    if (!this.artist) return;
    this.getTracks();
    this.getAlbums();
  }

  getTracks(page = ''): void {
    const artist = this.artistWithId();
    if (!artist) return;
    this.trackPages.read(
      page,
      () => this.restSrvs.getTracksOfArtist(artist.id, page),
      (answer) => {
        this.tracks.push(...listOf(answer?.results));
        this.nextTracks = answer?.next ?? null;
      },
    );
  }

  moreTracks(): void {
    if (this.nextTracks) this.getTracks(this.nextTracks);
  }

  getAlbums(page = ''): void {
    const artist = this.artistWithId();
    if (!artist) return;
    this.albumPages.read(
      page,
      () => this.restSrvs.getAlbumsOfArtist(artist.id, page),
      (answer) => {
        this.albums.push(...listOf(answer?.results));
        this.nextAlbums = answer?.next ?? null;
      },
    );
  }

  /** Worked out once per entry, from the followed ids as they stand when the buttons first draw. */
  isSubscribed(): boolean {
    if (this._isSubscribed === 0 || this._isSubscribed === 1) return this._isSubscribed === 1;
    const id = this.artist?.id;
    this._isSubscribed = this.cachedSrvs.following_artists.some((f) => idsStrictlyEqual(f, id)) ? 1 : 0;
    return this._isSubscribed === 1;
  }

  subscribe(): void {
    this.changeFollow(true);
  }

  unsubscribe(): void {
    this.changeFollow(false);
  }

  playTrack(track: Track): void {
    this.playerSrvs.playTrack(track);
    // The queue gets the pages loaded so far and goes on from the next one itself.
    this.playlistForPlayer = {
      playlist_id: this.artist?.id,
      tracks: JSON.parse(JSON.stringify(this.tracks)) as Track[],
      next: this.nextTracks,
      moreTracks: 'getTracksOfArtist',
      random: 'getRandomTracksOfArtist',
    };
    this.playlistSrvs.playlist_set(this.playlistForPlayer);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 2000 });
    await toast.present();
  }

  // The artist of a track from a pasted link has no id: nothing of it can be asked of the server.
  artistWithId(): Artist | undefined {
    return this.artist?.id != null ? this.artist : undefined;
  }

  private changeFollow(follow: boolean): void {
    const artist = this.artistWithId();
    if (!artist || this.following) return;
    const generation = this.generation;
    this.following = true;
    const request = follow ? this.restSrvs.subscribeArtist(artist.id) : this.restSrvs.unsubscribeArtist(artist.id);
    this.signIns.forThisSignIn(request).then(
      () => {
        // The count belongs to the very record handed over, which the list that opened this screen shows too.
        const changed = this.cachedSrvs.noteFollowing('artists', artist.id, follow);
        this.cachedSrvs.cacheFollowings();
        if (generation === this.generation) this.following = false;
        // Also after a visit elsewhere: the button of this entry was worked out before the answer came.
        if (this.artist === artist) this._isSubscribed = follow ? 1 : 0;
        if (changed) {
          artist.subscribe_count = stepCount(artist.subscribe_count, follow ? 1 : -1);
          this.cachedSrvs.countOwnFollowing(follow ? 1 : -1, this.navigatorSrvs.pages);
        }
        void this.presentToast((follow ? 'تمت متابعة ' : 'تم الغاء متابعة ') + isolated(textOf(artist.name)));
      },
      (error: unknown) => {
        if (generation === this.generation) this.following = false;
        console.error(`ArtistPage: ${follow ? 'follow' : 'unfollow'} failed:`, describe(error));
      },
    );
  }
}

function describe(error: unknown): string {
  const e = error as { status?: unknown; statusText?: unknown } | null;
  return e && typeof e === 'object' && 'status' in e ? `${e.status} ${e.statusText ?? ''}`.trim() : String(error);
}
