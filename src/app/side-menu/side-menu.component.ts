import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import archiveSvg from 'ionicon-svg/archive.svg';
import downloadSvg from 'ionicon-svg/download.svg';
import logOutSvg from 'ionicon-svg/log-out.svg';
import peopleSvg from 'ionicon-svg/people.svg';
import { addIcons } from 'ionicons';

import { AppComponent } from '../app.component';
import { CachedService } from '../cached.service';
import { icon, person } from '../shared/start-icons';

/**
 * The side menu's entries. No screen draws them at start, so their code (and the kit's list items) comes
 * after the first screen, or when the menu starts to open; the taps are the frame's own.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrls: ['./side-menu.component.scss'],
  imports: [IonIcon, IonItem, IonLabel, IonList],
})
export class SideMenuComponent {
  readonly app = inject(AppComponent);
  readonly cachedSrvs = inject(CachedService);

  constructor() {
    addIcons({ person, download: icon(downloadSvg), people: icon(peopleSvg), archive: icon(archiveSvg), 'log-out': icon(logOutSvg) });
  }
}
