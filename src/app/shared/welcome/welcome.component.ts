import { booleanAttribute, Component, Input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { home, person, search } from '../start-icons';

import { CachedService } from '../../cached.service';
import { NavigatorService } from '../../navigator.service';
import { textOf, UserProfile } from '../../records';
import { RestService } from '../../rest.service';

/** The header toolbar of the home screen and the inner screens; hosts place it inside their ion-header. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.component.html',
  styleUrls: ['./welcome.component.scss'],
  imports: [IonButton, IonButtons, IonIcon, IonMenuButton, IonToolbar],
})
export class WelcomeComponent {
  /** Set on inner screens (the text "true"): adds the search and back buttons. */
  @Input({ transform: booleanAttribute }) back = false;

  constructor(
    readonly cachedSrvs: CachedService,
    readonly restSrvs: RestService,
    readonly navigatorSrvs: NavigatorService,
  ) {
    addIcons({ home, person, search });
  }

  /** The signed-in member's first name, read anew at every draw. */
  firstName(): string {
    return textOf(this.cachedSrvs.user_details?.user?.first_name);
  }

  showMyProfile(): void {
    const me = this.cachedSrvs.user_details;
    if (!me) return;
    void this.restSrvs.getRovantaUser(me.id).then((u: UserProfile) => {
      this.navigatorSrvs.goTo(
        'user-profile',
        new Map<string, unknown>([
          ['u', u],
          ['o', true],
        ]),
      );
    });
  }

  search(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.navigatorSrvs.goHome(true);
  }

  goHome(): void {
    this.navigatorSrvs.goHome();
  }

  goBack(): void {
    this.navigatorSrvs.back();
  }
}
