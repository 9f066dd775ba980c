import { Component, OnDestroy, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subscription } from 'rxjs';

import { AdsService } from '../ads.service';
import { DownloaderService } from '../downloader.service';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { Artist, Track } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';

export const THANKS = 'شكرا لك, سيتم اضافة الاغنية قريبا';
const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A request for a missing song; a pasted .mp3 link is listened to and, after a rewarded video, downloaded. */
@Component({
  selector: 'app-feedback',
  templateUrl: './feedback.page.html',
  standalone: false,
})
export class FeedbackPage implements OnDestroy {
  // A member's request answered after that member signed out shows and opens nothing.
  private readonly signIns = inject(SignInGeneration);
  song_name = '';
  artist_name = '';
  song_url = '';
  remarks = '';
  all_text = '';
  error = '';
  /** Listen mode: the link ends with ".mp3"; only listening is offered then. */
  isForLestien = false;
  /** The buffer checks found audio arriving from the link. */
  isLestining = false;
  /** A rewarded video paid out while this screen exists. */
  canDownload = false;
  /** The last result of isValid(), taken after every edit. */
  valid = false;
  readonly rewardDoneSub: Subscription;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // The track that «استماع» started and its link: the download belongs to it, not to whatever plays later.
  private listened?: { track: Track; url: string };
  // Set once the screen is going away: late answers and checks then change nothing.
  private leaving = false;

  constructor(
    readonly restSrvs: RestService,
    readonly navigatorSrvs: NavigatorService,
    readonly adsSrvs: AdsService,
    readonly playerSrvs: PlayerService,
    readonly downloaderSrvs: DownloaderService,
    private readonly toastCtrl: ToastController,
  ) {
    this.rewardDoneSub = this.adsSrvs.rewardDone.subscribe(() => {
      this.canDownload = true;
    });
    this.valid = this.isValid();
  }

  ionViewWillEnter(): void {
    this.adsSrvs.showReward();
  }

  ngOnDestroy(): void {
    this.leaving = true;
    this.rewardDoneSub.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Runs after every edit of any field. */
  fieldChanged(): void {
    this.valid = this.isValid();
  }

  linkChanged(): void {
    this.isLestining = false;
    this.fieldChanged();
  }

  getAllText(): string {
    this.all_text = this.song_name + '*' + this.artist_name + '*' + this.song_url + '*' + this.remarks;
    return this.all_text;
  }

  isValid(): boolean {
    const text = this.getAllText();
    if (text.length < 9 || text.length > 500) return false;
    if (this.song_url.includes('.exe')) return false;
    this.isForLestien = this.song_url.endsWith('.mp3');
    return true;
  }

  send(): void {
    this.signIns.forThisSignIn(this.restSrvs.createFeedback(this.getAllText())).then(
      () => {
        if (this.leaving) return;
        this.leaving = true;
        void this.presentToast(THANKS);
        this.navigatorSrvs.back();
      },
      (err: unknown) => {
        if (this.leaving) return;
        const detail = (err as { error?: { detail?: unknown } } | null)?.error?.detail;
        this.error = detail === undefined || detail === null ? '' : String(detail);
      },
    );
  }

  makeid(length: number): string {
    let id = '';
    for (let i = 0; i < length; i++) id += ID_CHARACTERS.charAt(Math.floor(Math.random() * ID_CHARACTERS.length));
    return id;
  }

  lesten(): void {
    if (!this.song_url.endsWith('.mp3')) return;
    const track: Track = {
      id: this.makeid(10),
      name: this.song_name,
      artists: [{ name: this.artist_name } as Artist],
    };
    this.listened = { track, url: this.song_url };
    this.playerSrvs.playTrack(track, '', this.song_url);
    this.checkIfIsLestining(4, 500);
  }

  checkIfIsLestining(attempts: number, time: number): void {
    this.isLestining = false;
    if (attempts === 0) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.playerSrvs.currentBuffer > 0) this.isLestining = true;
      else this.checkIfIsLestining(attempts - 1, time * 2);
    }, time);
    this.timers.add(timer);
  }

  /** The link's own track is still the one loaded; once the queue moved on, there is nothing of it to download. */
  isLinkLoaded(): boolean {
    return !!this.listened && this.playerSrvs.track === this.listened.track;
  }

  download(): void {
    const listened = this.listened;
    if (!listened || !this.isLinkLoaded()) return;
    this.downloaderSrvs.download(listened.track, listened.url);
  }

  async presentToast(message: string): Promise<void> {
    try {
      const toast = await this.toastCtrl.create({ message, duration: 4000 });
      await toast.present();
    } catch (err) {
      console.log('FeedbackPage: toast not shown', err);
    }
  }
}
