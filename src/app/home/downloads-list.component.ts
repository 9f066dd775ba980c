import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { DownloadedTrack } from '../downloader.service';
import { NearScreenDirective, newestFirst, PaintedRows, RowWindow } from '../shared/near-screen.directive';
import { PictureDirective } from '../shared/picture.directive';
import { CountPipe, TextPipe } from '../shared/record-pipes';
import { HomePage } from './home.page';

/**
 * Home's list of downloaded tracks, drawn only without a connection. Home fetches it apart from its first
 * screen; it takes its rows and its taps from home, so its code comes with everything home already has.
 * Its rows are drawn a few at a time as the listener scrolls, so hundreds of downloads open as fast as ten;
 * a new row's picture and slide option come right after its first paint.
 */
@Component({
  selector: 'app-downloads-list',
  templateUrl: './downloads-list.component.html',
  styleUrls: ['./downloads-list.component.scss'],
  imports: [
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonThumbnail,
    NearScreenDirective,
    PictureDirective,
    TextPipe,
    CountPipe,
  ],
})
export class DownloadsListComponent {
  readonly home = inject(HomePage);
  readonly window = new RowWindow();
  readonly paintedRows = new PaintedRows();

  /** The drawn rows: the newest downloads, as many as have come near the screen. */
  rows(): DownloadedTrack[] {
    return newestFirst(this.home.downloadRecords, this.window.size);
  }

  hasMore(): boolean {
    return this.home.downloadRecords.length > this.window.size;
  }
}
