/*
 * Binds the login screen to its own child route and gathers what its template may use, so that
 * loading this module is enough to show LoginPage.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LoginPage } from './login.page';

/**
 * The empty path adds no segment, so the page answers at whatever address the parent route gives.
 */
const routes: Routes = [{ path: '', component: LoginPage }];

/**
 * LoginPage is not standalone, so it must be declared here, and its template knows just the
 * elements imported below.
 */
@NgModule({
  imports: [
    RouterModule.forChild(routes),
    FormsModule,
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonText,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonRouterLink,
  ],
  declarations: [LoginPage],
})
export class LoginPageModule {}
