/*
 * Makes the playlist screen loadable as an Angular feature module with a single route. The page is
 * not standalone, so its template can use only the elements and shared parts imported here; the
 * screen's spec imports this module too and renders with the same set.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';

import { SharedModule } from '../shared/shared.module';
import { TrackItemComponent } from '../shared/track/track-item.component';
import { PlaylistPage } from './playlist.page';

/**
 * The empty path adds no segment of its own: the page shows wherever a parent route mounts this
 * module.
 */
const routes: Routes = [{ path: '', component: PlaylistPage }];

@NgModule({
  imports: [
    RouterModule.forChild(routes),
    SharedModule,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    TrackItemComponent,
  ],
  declarations: [PlaylistPage],
})
export class PlaylistPageModule {}
