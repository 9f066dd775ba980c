import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonHeader, IonInput, IonItem, IonList, IonProgressBar, IonText, IonTextarea } from '@ionic/angular';

import { SharedModule } from '../shared/shared.module';
import { FeedbackPage } from './feedback.page';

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
