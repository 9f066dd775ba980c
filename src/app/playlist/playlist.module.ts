import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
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
} from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { PlaylistPage } from './playlist.page';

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
  ],
  declarations: [PlaylistPage],
})
export class PlaylistPageModule {}
