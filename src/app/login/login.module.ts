import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonRouterLink,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { LoginPage } from './login.page';

const routes: Routes = [{ path: '', component: LoginPage }];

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
