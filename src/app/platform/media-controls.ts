import { Injectable } from '@angular/core';

/** The lock-screen and notification controls; the player only ever closes them. A device build plugs in its native controls. */
export abstract class MediaControls {
  abstract close(): void;
}

@Injectable()
export class BrowserMediaControls extends MediaControls {
  close(): void {
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    const actions: MediaSessionAction[] = ['play', 'pause', 'stop', 'seekto', 'previoustrack', 'nexttrack'];
    for (const action of actions) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // an action this browser does not know
      }
    }
  }
}
