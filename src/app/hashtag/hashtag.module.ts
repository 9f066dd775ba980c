import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonList,
} from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { HashtagPage } from './hashtag.page';

const routes: Routes = [{ path: '', component: HashtagPage }];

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
    IonList,
  ],
  declarations: [HashtagPage],
})
export class HashtagPageModule {}
