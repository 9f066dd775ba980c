import { Injectable, NgZone } from '@angular/core';

import { KeyedQueue } from './keyed-queue';

/**
 * Named locks shared by every tab of the app. Where the browser has no Web Locks, a lock only orders
 * this tab's own work, as if no other tab were open.
 */
export abstract class Locks {
  /** Runs `task` holding `name`; shared holders may overlap one another, never an exclusive holder. */
  abstract run<R>(name: string, task: () => Promise<R>, mode?: LockMode): Promise<R>;
  /** Runs `task` holding `name` exclusively when nobody holds it now (`free` true), else without it (`free` false). */
  abstract runIfFree<R>(name: string, task: (free: boolean) => Promise<R>): Promise<R>;
}

@Injectable()
export class BrowserLocks extends Locks {
  private readonly manager: LockManager | undefined =
    typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function' ? navigator.locks : undefined;
  private readonly queue = new KeyedQueue();

  // The browser calls a lock's task in the root zone: it is run in Angular's, so what it changes is drawn.
  constructor(private readonly zone: NgZone) {
    super();
  }

  run<R>(name: string, task: () => Promise<R>, mode: LockMode = 'exclusive'): Promise<R> {
    if (this.manager) return this.manager.request(name, { mode }, () => this.zone.run(task)) as Promise<R>;
    return mode === 'shared' ? task() : this.queue.run(name, task);
  }

  runIfFree<R>(name: string, task: (free: boolean) => Promise<R>): Promise<R> {
    if (this.manager) return this.manager.request(name, { ifAvailable: true }, (lock) => this.zone.run(() => task(lock !== null))) as Promise<R>;
    return this.queue.run(name, () => task(true));
  }
}
