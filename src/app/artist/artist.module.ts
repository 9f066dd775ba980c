import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonCol, IonContent, IonGrid, IonHeader, IonList, IonRow } from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { ArtistPage } from './artist.page';

const routes: Routes = [{ path: '', component: ArtistPage }];

@NgModule({
  imports: [RouterModule.forChild(routes), SharedModule, IonButton, IonCol, IonContent, IonGrid, IonHeader, IonList, IonRow],
  declarations: [ArtistPage],
})
export class ArtistPageModule {}
