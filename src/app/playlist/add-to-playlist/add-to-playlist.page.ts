import { Component, OnInit, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

import { CachedService } from '../../cached.service';
import { NavigatorService, PageEntry } from '../../navigator.service';
import { listOf, PagedList, Playlist, textOf, Track, UserProfile } from '../../records';
import { RestService } from '../../rest.service';
import { SignInGeneration } from '../../sign-in-generation';
import { isolated } from '../../shared/bidi';

/** Lists the member's playlists; a tap adds the track that was playing when the picker opened, then leaves. */
@Component({
  selector: 'app-add-to-playlist',
  templateUrl: './add-to-playlist.page.html',
  styleUrls: ['./add-to-playlist.page.scss'],
  standalone: false,
})
export class AddToPlaylistPage implements OnInit {
  // A member's request answered after that member signed out shows and opens nothing.
  private readonly signIns = inject(SignInGeneration);
  rovanta_user: UserProfile | undefined = undefined;
  track: Track | undefined = undefined;
  playlists: Playlist[] = [];
  addingPlaylist = false;
  newPlaylistName = '';

  // The stack entry of this picker: a late answer leaves only from here, and only once.
  private entry: PageEntry | undefined = undefined;
  // Bumped by each reload: pages still arriving for an earlier load are dropped, so no playlist shows twice.
  private generation = 0;

  constructor(
    readonly cachedSrvs: CachedService,
    readonly navigatorSrvs: NavigatorService,
    readonly restSrvs: RestService,
    private readonly toastCtrl: ToastController,
  ) {
    addIcons({ add });
  }

  // The picker takes its member and track once, when it is created.
  ngOnInit(): void {
    const data = this.navigatorSrvs.page_data();
    this.entry = this.navigatorSrvs.currentPage();
    this.rovanta_user = data?.get('u') as UserProfile | undefined;
    this.track = data?.get('t') as Track | undefined;
    this.getPlaylists('');
  }

  getPlaylists(page: string | null = ''): void {
    const user = this.rovanta_user;
    if (!user) return;
    if (!page) this.generation++;
    const generation = this.generation;
    void this.restSrvs.getPlaylistsOf(user.id, page).then((answer: PagedList<Playlist>) => {
      if (generation !== this.generation) return;
      this.playlists.push(...listOf(answer?.results));
      if (answer?.next) this.getPlaylists(answer.next);
    });
  }

  addToPlaylist(p: Playlist): void {
    const user = this.rovanta_user;
    const track = this.track;
    const entry = this.entry;
    if (!user || !track) return;
    this.signIns.forThisSignIn(this.restSrvs.addToPlaylist(p.id, track.id)).then(
      () => {
        this.cachedSrvs.delete('playlists:' + user.id);
        void this.presentToast('تم اضافة ' + isolated(textOf(track.name)) + ' الى ' + isolated(textOf(p.name)));
        // Two quick taps add twice, but the picker is left once: the screen below stays.
        if (entry && this.navigatorSrvs.currentPage() === entry) this.navigatorSrvs.back();
      },
      (err: unknown) => console.log('AddToPlaylistPage: track not added', err),
    );
  }

  showAddPlaylist(): void {
    this.addingPlaylist = true;
  }

  addPlaylist(): void {
    const name = this.newPlaylistName;
    const user = this.rovanta_user;
    this.signIns.forThisSignIn(this.restSrvs.createPlaylist(name)).then(
      () => {
        if (user) this.cachedSrvs.delete('playlists:' + user.id);
        this.playlists = [];
        this.getPlaylists('');
        void this.presentToast('تم اضافة ' + isolated(name));
        this.newPlaylistName = '';
        this.addingPlaylist = false;
      },
      (err: unknown) => console.log('AddToPlaylistPage: playlist not created', err),
    );
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 2000 });
    await toast.present();
  }
}
