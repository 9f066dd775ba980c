import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';

import { CachedService } from '../cached.service';
import { heart } from '../shared/start-icons';
import { NavigatorService } from '../navigator.service';
import { PlayerService } from '../player.service';
import { PlaylistDescriptor, PlaylistService } from '../playlist.service';
import { Hashtag, listOf, PagedList, textOf, Track } from '../records';
import { RestService } from '../rest.service';
import { SignInGeneration } from '../sign-in-generation';
import { completeScroll, Delays, ScrollEvent } from '../shared/delays';
import { PageReader } from '../shared/page-reader';
import { isolated } from '../shared/bidi';

/** One hashtag: its name, a member's heart, and the tracks that its name finds, page by page. */
@Component({
  selector: 'app-hashtag',
  templateUrl: './hashtag.page.html',
  styleUrls: ['./hashtag.page.scss'],
  standalone: false,
})
export class HashtagPage implements OnDestroy {
  // A member's request answered after that member signed out shows and opens nothing.
  private readonly signIns = inject(SignInGeneration);
  hashtag: Hashtag | undefined = undefined;
  tracks: Track[] | undefined = undefined;
  playlistForPlayer: PlaylistDescriptor | undefined = undefined;
  /** Set when a pull finds that this entry's search has answered without a further page; each entry clears it. */
  scrollOff = false;

  @ViewChild('hashContent') hashContent?: IonContent;

  // The search only logs a failed read, so a page asked twice by quick pulls is asked again and shows once.
  private readonly pages = new PageReader<PagedList<Track>>('ask-again');
  private readonly delays = new Delays();

  constructor(
    readonly restSrvs: RestService,
    readonly navigatorSrvs: NavigatorService,
    readonly cachedSrvs: CachedService,
    readonly playerSrvs: PlayerService,
    readonly playlistSrvs: PlaylistService,
    private readonly toastCtrl: ToastController,
  ) {
    addIcons({ heart });
  }

  get nextPage(): string | null {
    return this.pages.next;
  }

  ionViewWillEnter(): void {
    const h = this.navigatorSrvs.page_data()?.get('h') as Hashtag | undefined;
    if (h) this.update(h, '');
  }

  ionViewDidEnter(): void {
    void this.hashContent?.scrollToTop(0);
  }

  ngOnDestroy(): void {
    this.delays.clear();
  }

  update(hashtag: Hashtag, page: string | null = ''): void {
    this.hashtag = hashtag;
    if (!page) {
      this.tracks = [];
      this.scrollOff = false;
      this.pages.restart();
    }
    this.pages.read(
      page || '',
      () => this.restSrvs.searchAllTracks(hashtag.name, page),
      (answer) => {
        (this.tracks ??= []).push(...listOf(answer?.results));
      },
    );
  }

  more(event: ScrollEvent): void {
    this.delays.after(1200, () => {
      const next = this.pages.nextOfList;
      if (next) {
        if (this.hashtag) this.update(this.hashtag, next);
      } else if (this.pages.answered) {
        // Before this entry's first answer there is no end to speak of; the scroll stays on.
        this.scrollOff = true;
      }
      completeScroll(event);
    });
  }

  playTrack(track: Track): void {
    const hashtag = this.hashtag;
    if (!hashtag) return;
    this.playerSrvs.playTrack(track);
    // The queue asks the same search for more and picks random tracks of this hashtag.
    this.playlistForPlayer = {
      playlist_id: hashtag.name,
      tracks: JSON.parse(JSON.stringify(this.tracks ?? [])) as Track[],
      next: this.nextPage,
      moreTracks: 'searchAllTracks',
      hashtag_id: hashtag.id,
      random: 'getRandomTrackOfHashtag',
    };
    this.playlistSrvs.playlist_set(this.playlistForPlayer);
  }

  faveHashtag(): void {
    const hashtag = this.hashtag;
    if (!hashtag) return;
    this.signIns.forThisSignIn(this.restSrvs.faveHashtag(hashtag.id)).then(
      () => void this.presentToast(isolated(textOf(hashtag.name)) + ' اضيفت الى المفضلة'),
      (err: unknown) => console.log('HashtagPage: hashtag not favourited', err),
    );
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 2000 });
    await toast.present();
  }
}
