import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { female, male } from 'ionicons/icons';

import { countOf, UserProfile, valueIs } from '../../records';
import { fullName } from '../../shared/rows';
import { TextPipe } from '../../shared/record-pipes';

/**
 * The head of a member's screens: the two counts (and whatever the host projects under them, such as
 * the follow button), the name, bio and gender, and the picture. A count whose output is not bound does nothing.
 */
@Component({
  selector: 'app-profile-header',
  templateUrl: './profile-header.component.html',
  styleUrls: ['./profile-header.component.scss'],
  imports: [TextPipe, IonButton, IonCol, IonGrid, IonIcon, IonRow],
})
export class ProfileHeaderComponent {
  @Input() user: UserProfile | null | undefined = undefined;
  @Output() following = new EventEmitter<void>();
  @Output() followers = new EventEmitter<void>();

  /** The two count buttons; one whose output no host listens to is drawn inert. */
  readonly counts = [
    { name: 'following-count', label: 'يتابع:', value: (u: UserProfile | null | undefined) => countOf(u?.following_count), open: this.following },
    { name: 'followers-count', label: 'متابعين:', value: (u: UserProfile | null | undefined) => countOf(u?.followers_count), open: this.followers },
  ];

  readonly fullName = fullName;

  constructor() {
    addIcons({ male, female });
  }

  isMale(): boolean {
    return valueIs(this.user?.gender, 1);
  }

  isFemale(): boolean {
    return valueIs(this.user?.gender, 2);
  }
}
