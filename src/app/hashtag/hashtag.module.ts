/*
 * Gives the hashtag screen its own routed module, with HashtagPage at the empty path below
 * whatever parent route loads it. The page is declared here, so its template depends on these
 * imports for the Ionic elements, including the infinite scroll and its content, and for shared
 * pieces.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';

import { SharedModule } from '../shared/shared.module';
import { HashtagPage } from './hashtag.page';

/**
 * Empty because the parent route supplies the URL segment.
 */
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
