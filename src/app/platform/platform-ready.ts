import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Settles once the phone's services can be used. A device build waits for its native bridge. */
export abstract class PlatformReady {
  abstract ready(): Promise<unknown>;
}

@Injectable()
export class BrowserPlatformReady extends PlatformReady {
  constructor(private platform: Platform) {
    super();
  }

  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}
