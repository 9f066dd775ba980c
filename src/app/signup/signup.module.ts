/*
 * Ties the sign-up page to its route, the form directives, the kit elements and the photo picker
 * it needs. The route shows the page, and the page gets the picker by injection under the
 * `PhotoPicker` token, so a test can put another one in its place.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BrowserPhotoPicker, PhotoPicker } from '../platform/photo-picker';
import { SignupPage } from './signup.page';

/**
 * The empty path adds no segment of its own; the route that loads this module supplies the
 * address.
 */
const routes: Routes = [{ path: '', component: SignupPage }];

/**
 * SignupPage is not standalone, so it must be declared here and its template knows only the
 * elements and directives imported here.
 */
@NgModule({
  imports: [
    RouterModule.forChild(routes),
    ReactiveFormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonText,
    IonTitle,
    IonToolbar,
  ],
  declarations: [SignupPage],
  // Only sign-up picks a photo, so the picker's code comes with this screen, not at start.
  providers: [{ provide: PhotoPicker, useClass: BrowserPhotoPicker }],
})
export class SignupPageModule {}
