/*
 * Binds the full player screen to its own child route and supplies the components its template
 * draws with. The Ionic parts come one by one from their own entry points, beside the app's
 * SharedModule.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { SharedModule } from '../shared/shared.module';
import { MaxPlayerPage } from './max-player.page';

/**
 * The page sits at the empty path, so the parent route alone decides its address.
 */
const routes: Routes = [{ path: '', component: MaxPlayerPage }];

/**
 * A template element from Ionic that is not in this list is unknown to Angular when the page is
 * compiled, so an element added to the page needs its import here too. Another module that
 * declared MaxPlayerPage as well would be refused by Angular.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    RouterModule.forChild(routes),
    SharedModule,
    IonAvatar,
    IonBadge,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonProgressBar,
    IonTextarea,
  ],
  declarations: [MaxPlayerPage],
})
export class MaxPlayerPageModule {}
