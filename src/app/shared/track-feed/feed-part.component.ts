import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import { Album, Artist, Hashtag, Track, UserProfile } from '../../records';
import { NearPart, NearSrcDirective } from '../near-part';
import { PictureDirective } from '../picture.directive';
import { CountPipe, TextPipe } from '../record-pipes';
import { fullName, pressAsTap } from '../rows';
import { TrackComponent } from '../track/track.component';
import { yearOf } from '../year';

/** What a feed's rows do when tapped: the feed that holds them. */
export abstract class FeedTaps {
  abstract playTrack(track: Track): void;
  abstract showArtist(artist: Artist): void;
  abstract showHashtag(hashtag: Hashtag): void;
  abstract showUserProfile(user: UserProfile): void;
  abstract showAlbum(album: Album): void;
}

/**
 * The rows of one part of a feed's list, handed in as one of its lists. The feed keeps a part's array while
 * its rows stay as they are, so a step that draws more rows of a long list checks the part it changes and
 * none of the parts before it.
 */
@Component({
  selector: 'app-feed-part',
  templateUrl: './feed-part.component.html',
  styleUrls: ['./feed-part.component.scss'],
  imports: [PictureDirective, NearSrcDirective, TextPipe, CountPipe, TrackComponent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedPartComponent {
  @Input() tracks?: Track[];
  @Input() artists?: Artist[];
  @Input() hashtags?: Hashtag[];
  @Input() users?: UserProfile[];
  @Input() albums?: Album[];
  /** When the rows draw their pictures. */
  @Input() near: NearPart = NearPart.always;

  readonly taps = inject(FeedTaps);
  readonly yearOf = yearOf;
  readonly fullName = fullName;
  readonly press = pressAsTap;
}
