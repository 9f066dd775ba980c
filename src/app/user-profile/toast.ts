import { ToastController } from '@ionic/angular/toast-controller';

/** A 2000 ms toast at the kit's default position; a toast that cannot show is only logged. */
export function presentToast(toastCtrl: ToastController, message: string): void {
  toastCtrl
    .create({ message, duration: 2000 })
    .then((toast) => toast.present())
    .catch((err: unknown) => console.log('toast not shown', err));
}
