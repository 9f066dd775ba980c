import { afterNextRender, Component, DoCheck, inject, Injector, OnDestroy, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  add,
  bookmark,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  repeat,
  shareSocial,
  shuffle,
} from 'ionicons/icons';

import { CachedService } from '../cached.service';
import { DownloaderService } from '../downloader.service';
import { NavigatorService } from '../navigator.service';
import { SocialSharing } from '../platform/social-sharing';
import { PlayerService } from '../player.service';
import { PlaylistService } from '../playlist.service';
import { Artist, Comment, idsStrictlyEqual, listOf, textOf, Track, UserProfile } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { settings } from '../settings';
import { download } from '../shared/later-icons';
import { firstArtist } from '../shared/rows';
import { close, heart, statsChart, trash } from '../shared/start-icons';
import { yearOf } from '../shared/year';
import { isolated } from '../shared/bidi';
import { modeLabel, playLabel } from '../shared/player-labels';

// A screen opened on top of the full player can open a second one; the queue's flag stays up while any lives.
let openScreens = 0;

/** The full-screen player: the playing track with its controls, credits, songs and comments. */
@Component({
  selector: 'app-max-player',
  templateUrl: './max-player.page.html',
  styleUrls: ['./max-player.page.scss'],
  standalone: false,
})
export class MaxPlayerPage implements DoCheck, OnDestroy {
  // A member's request answered after that member signed out shows and opens nothing.
  private readonly signIns = inject(SignInGeneration);
  isComenting = false;
  newCommentText = '';

  private readonly injector = inject(Injector);
  // The track the view last drew, to notice when another one starts while the screen is open.
  private drawnTrack: Track | null | undefined;

  @ViewChild(IonContent) content?: IonContent;

  readonly firstArtist = firstArtist;
  readonly yearOf = yearOf;
  readonly playLabel = playLabel;
  readonly modeLabel = modeLabel;

  constructor(
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
    readonly restSrvs: RestService,
    readonly cachedSrvs: CachedService,
    readonly navigatorSrvs: NavigatorService,
    readonly downloaderSrvs: DownloaderService,
    private readonly toastCtrl: ToastController,
    private readonly socialSharing: SocialSharing,
  ) {
    openScreens++;
    this.playlistSrvs.isMaxOpened = true;
    addIcons({
      add,
      bookmark,
      close,
      download,
      heart,
      pause,
      play,
      repeat,
      share: shareSocial,
      shuffle,
      'skip-backward': playSkipBack,
      'skip-forward': playSkipForward,
      stats: statsChart,
      trash,
    });
  }

  ionViewWillEnter(): void {
    this.downloaderSrvs.downloading = false;
  }

  ionViewDidEnter(): void {
    void this.content?.scrollToTop(0);
  }

  ngDoCheck(): void {
    const track = this.playerSrvs.track;
    if (track === this.drawnTrack) return;
    const changed = !!this.drawnTrack && !!track;
    this.drawnTrack = track;
    if (changed) afterNextRender(() => void this.recheckCommentLoader(), { injector: this.injector });
  }

  /**
   * A new track hides the comments; a listener already at the end cannot scroll there again, and the page
   * may not have moved. The loader checks the position as after a scroll, so at the end it loads them.
   */
  private async recheckCommentLoader(): Promise<void> {
    const scroller = await this.content?.getScrollElement();
    scroller?.dispatchEvent(new Event('scroll'));
  }

  ngOnDestroy(): void {
    openScreens = Math.max(0, openScreens - 1);
    this.playlistSrvs.isMaxOpened = openScreens > 0;
  }

  /** A member is signed in: the favourite, download, save, add-to-playlist and comment controls show. */
  isMember(): boolean {
    return !!this.cachedSrvs.user_details;
  }

  /** The member wrote this comment: same kind and value of id, so 7 and "7" differ. */
  isOwnComment(c: Comment): boolean {
    const me = this.cachedSrvs.user_details;
    return !!me && idsStrictlyEqual(c.rovantauser, me.id);
  }

  hashtagsLine(track: Track): string {
    return listOf(track.hashtags)
      .map(textOf)
      .filter((h) => h !== '')
      .map((h) => '#' + h)
      .join(' ');
  }

  showArtist(a: Artist | undefined): void {
    if (!a) return;
    this.navigatorSrvs.goTo('artist', new Map<string, unknown>([['a', a]]));
  }

  // Favourite, save and add-to-playlist act on the track of the tap; once no track is loaded any more,
  // their answer opens nothing and shows nothing.
  addToFavorite(): void {
    const track = this.playerSrvs.track;
    if (!track) return;
    this.signIns.forThisSignIn(this.restSrvs.addToFavorite(track.id)).then(
      () => {
        if (this.playerSrvs.track) void this.presentToast(isolated(textOf(track.name)) + ' اضيفت الى المفضلة');
      },
      (err) => console.log('MaxPlayerPage: favourite not added', err),
    );
  }

  bookmarkTrack(): void {
    const track = this.playerSrvs.track;
    if (!track) return;
    this.signIns.forThisSignIn(this.restSrvs.bookmarkTrack(track.id)).then(
      () => {
        if (this.playerSrvs.track) void this.presentToast('تم حفظ ' + isolated(textOf(track.name)));
      },
      (err) => console.log('MaxPlayerPage: track not saved', err),
    );
  }

  addToPlaylist(): void {
    const track = this.playerSrvs.track;
    const me = this.cachedSrvs.user_details;
    if (!track || !me) return;
    void this.signIns.forThisSignIn(this.restSrvs.getRovantaUser(me.id)).then((u: UserProfile) => {
      if (!this.playerSrvs.track) return;
      this.navigatorSrvs.goTo(
        'add-to-playlist',
        new Map<string, unknown>([
          ['u', u],
          ['t', track],
        ]),
      );
    });
  }

  share(): void {
    const track = this.playerSrvs.track;
    if (!track) return;
    const message = 'استمع الى اغنية ' + textOf(track.name) + ' من خلال تطبيق (روفانتا)';
    this.socialSharing.shareViaWhatsApp(message, settings.storeLink).then(
      () => console.log('MaxPlayerPage: shared to WhatsApp'),
      (err) => console.log('MaxPlayerPage: sharing failed', err),
    );
  }

  downloadTrack(): void {
    const track = this.playerSrvs.track;
    if (!track) return;
    this.downloaderSrvs.download(track, this.playerSrvs.generateUrl(track));
  }

  close(): void {
    this.playerSrvs.closeTrack();
    this.playerSrvs.track = undefined;
    if (Array.isArray(this.playerSrvs.trackComments)) this.playerSrvs.trackComments.length = 0;
    this.playerSrvs.trackComments = undefined;
    this.navigatorSrvs.back();
  }

  play_next(): void {
    this.playlistSrvs.play_next();
  }

  pause_play(): void {
    this.playerSrvs.pause_play();
  }

  play_previous(): void {
    this.playlistSrvs.play_previous();
  }

  /** An original or cover song: it streams, and the blocks below follow it; the queue stays as it was. */
  playTrack(track: Track): void {
    this.playerSrvs.playTrack(track);
    this.playerSrvs.resetDetails();
    this.playerSrvs.fetchAllDetails();
  }

  openCommentForm(): void {
    this.isComenting = true;
  }

  addComment(): void {
    const track = this.playerSrvs.track;
    if (!track) return;
    this.restSrvs.addComment(track.id, this.newCommentText).then(
      () => {
        this.newCommentText = '';
        this.playerSrvs.resetComments();
        this.playerSrvs.getTrackComments();
        this.isComenting = false;
      },
      (err) => console.log('MaxPlayerPage: comment not added', err),
    );
  }

  deleteComment(c: Comment): void {
    this.restSrvs.deleteComment(c.id).then(
      () => {
        this.playerSrvs.resetComments();
        this.playerSrvs.getTrackComments();
      },
      (err) => console.log('MaxPlayerPage: comment not deleted', err),
    );
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 2000 });
    await toast.present();
  }
}
