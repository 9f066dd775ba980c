import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList } from '@ionic/angular';

import { SharedModule } from '../../shared/shared.module';
import { AddToPlaylistPage } from './add-to-playlist.page';

const routes: Routes = [{ path: '', component: AddToPlaylistPage }];

@NgModule({
  imports: [
    RouterModule.forChild(routes),
    FormsModule,
    SharedModule,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
  ],
  declarations: [AddToPlaylistPage],
})
export class AddToPlaylistPageModule {}
