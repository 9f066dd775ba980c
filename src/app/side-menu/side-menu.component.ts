import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import archiveSvg from 'ionicon-svg/archive.svg';
import logOutSvg from 'ionicon-svg/log-out.svg';
import peopleSvg from 'ionicon-svg/people.svg';
import { addIcons } from 'ionicons';

import { AppComponent } from '../app.component';
import { CachedService } from '../cached.service';
import { download } from '../shared/later-icons';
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
  readonly entries = ENTRIES;
  readonly app = inject(AppComponent);
  readonly cachedSrvs = inject(CachedService);

  constructor() {
    addIcons({ person, download, people: icon(peopleSvg), archive: icon(archiveSvg), 'log-out': icon(logOutSvg) });
  }
}

interface MenuEntry {
  text: string;
  open(app: AppComponent): void;
  icon?: string;
  /** Shown to a signed-in member only. */
  member?: boolean;
}

const ENTRIES: readonly MenuEntry[] = [
  { text: 'صفحتي', open: (app) => app.showMyProfile(), icon: 'person', member: true },
  { text: 'تنزيلاتي', open: (app) => app.showMyDownloads(), icon: 'download', member: true },
  { text: 'اخر التنزيلات (من قبل الجميع)', open: (app) => app.showDownloaded(), icon: 'download' },
  { text: 'الفنانين', open: (app) => app.showArtists(), icon: 'people' },
  { text: 'اطلب اغنيتك هنا', open: (app) => app.showFeedback(), icon: 'archive' },
  { text: 'شروط الاستخدام و التعليمات', open: (app) => app.showTerms() },
  { text: 'تسجيل خروج', open: (app) => app.logout(), icon: 'log-out' },
];
