/*
 * Gives the feedback screen its own routed module: the empty path renders FeedbackPage, so the URL
 * comes from whichever parent route loads the module. FeedbackPage is declared here and is not
 * standalone, so its template finds Ionic elements, form directives and shared pieces only through
 * the imports of this module.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { SharedModule } from '../shared/shared.module';
import { FeedbackPage } from './feedback.page';

/**
 * Relative to the parent route, hence empty; forChild registers it without setting up a second
 * router.
 */
const routes: Routes = [{ path: '', component: FeedbackPage }];

@NgModule({
  imports: [
    RouterModule.forChild(routes),
    FormsModule,
    SharedModule,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonProgressBar,
    IonText,
    IonTextarea,
  ],
  declarations: [FeedbackPage],
})
export class FeedbackPageModule {}
