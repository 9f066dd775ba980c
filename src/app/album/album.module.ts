/*
 * Bundles the album screen with its route and the Ionic and shared components its template may
 * use, so that the router can load it as one lazy module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';

import { SharedModule } from '../shared/shared.module';
import { AlbumPage } from './album.page';

/**
 * The path is empty because the app's route table already consumed `album`.
 */
const routes: Routes = [{ path: '', component: AlbumPage }];

@NgModule({
  imports: [RouterModule.forChild(routes), SharedModule, IonCol, IonContent, IonGrid, IonHeader, IonList, IonRow],
  declarations: [AlbumPage],
})
export class AlbumPageModule {}
