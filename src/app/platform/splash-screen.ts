import { Injectable } from '@angular/core';

/** The launch image shown until the app is ready. A device build plugs in its native splash screen. */
export abstract class SplashScreen {
  abstract hide(): void;
}

/** A browser shows no launch image, so there is nothing to hide. */
@Injectable()
export class BrowserSplashScreen extends SplashScreen {
  hide(): void {
    // nothing to do in a browser
  }
}
