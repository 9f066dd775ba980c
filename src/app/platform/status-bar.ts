import { Injectable } from '@angular/core';

/** The phone's status bar. A device build plugs in its native status bar. */
export abstract class StatusBar {
  abstract styleDefault(): void;
}

/** A browser tab has no status bar of its own, so there is nothing to style. */
@Injectable()
export class BrowserStatusBar extends StatusBar {
  styleDefault(): void {
    // nothing to do in a browser
  }
}
