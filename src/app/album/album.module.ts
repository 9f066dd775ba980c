import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonCol, IonContent, IonGrid, IonHeader, IonList, IonRow } from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { AlbumPage } from './album.page';

const routes: Routes = [{ path: '', component: AlbumPage }];

@NgModule({
  imports: [RouterModule.forChild(routes), SharedModule, IonCol, IonContent, IonGrid, IonHeader, IonList, IonRow],
  declarations: [AlbumPage],
})
export class AlbumPageModule {}
