/*
 * Binds TermsPage to the empty child path, so whichever route loads the module decides the page's
 * address, and brings in the Ionic components one by one.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TermsPage } from './terms.page';

const routes: Routes = [{ path: '', component: TermsPage }];

/**
 * TermsPage is marked standalone: false, so it has to be declared here, and its template can use
 * just what this module imports.
 */
@NgModule({
  imports: [RouterModule.forChild(routes), IonButton, IonContent, IonHeader, IonIcon, IonItem, IonList, IonTitle, IonToolbar],
  declarations: [TermsPage],
  // The slides are the swiper-container and swiper-slide custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TermsPageModule {}
