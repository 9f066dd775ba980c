import { Component } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { downloadedRecords, DownloadedTrack, DownloaderService } from '../../downloader.service';
import { PlaylistDescriptor, PlaylistService } from '../../playlist.service';
import { idsStrictlyEqual, textOf, Track } from '../../records';
import { deepCopy } from '../delays';
import { presentToast } from '../toast';
import { isolated } from '../../shared/bidi';
import { newestFirst, RowWindow } from '../../shared/near-screen.directive';

/**
 * The songs downloaded to this phone: the downloader's own list, shown newest first, its rows drawn a few
 * at a time as the listener scrolls.
 */
@Component({
  selector: 'app-downloaded',
  templateUrl: './downloaded.component.html',
  styleUrls: ['../song-list-tab.scss'],
  standalone: false,
})
export class DownloadedComponent {
  /** The downloader's list itself, oldest first; none while the stored list has not been read. */
  tracks: DownloadedTrack[] | undefined = [];
  playlistForPlayer: PlaylistDescriptor | undefined = undefined;
  // As many as fill the screen below the profile's head.
  readonly window = new RowWindow(8);

  constructor(
    readonly playlistSrvs: PlaylistService,
    private readonly toastCtrl: ToastController,
    readonly downloaderSrvs: DownloaderService,
  ) {}

  loadData(): void {
    this.getTracks();
  }

  getTracks(): void {
    this.tracks = this.downloaderSrvs.downloads;
  }

  /** The drawn rows newest first, as many as have come near the screen; the shared list keeps its stored order. */
  newestFirst(): DownloadedTrack[] {
    return newestFirst(this.records(), this.window.size);
  }

  /** The entries that can be drawn and played; entries of another kind stay stored. */
  records(): DownloadedTrack[] {
    return downloadedRecords(this.tracks);
  }

  playTrack(t: DownloadedTrack): void {
    this.downloaderSrvs.play(t);
    this.playlistForPlayer = {
      playlist_id: null,
      tracks: deepCopy(downloadedRecords(this.tracks)) as Track[],
      next: null,
      moreTracks: null,
      random: 'getRandomDownloaded',
      download: true,
    };
    this.playlistSrvs.playlist_set(this.playlistForPlayer);
  }

  remove(t: DownloadedTrack): void {
    const list = this.tracks;
    const index = list ? list.findIndex((d) => idsStrictlyEqual(d?.id, t.id)) : -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    this.downloaderSrvs.remove(t);
    presentToast(this.toastCtrl, isolated(textOf(t.name)) + ' حذفت من قائمة التنزيل');
  }
}
