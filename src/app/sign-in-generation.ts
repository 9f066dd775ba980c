import { Injectable } from '@angular/core';

/**
 * Which sign-in is in force: a new one starts with every sign-in and every sign-out. A request that a
 * listener sent takes the current one, and what its answer would do for that listener (navigate, toast,
 * report) is dropped once another has started, so nothing acts for the listener who follows.
 */
@Injectable({ providedIn: 'root' })
export class SignInGeneration {
  private value = 0;

  /** The sign-in in force now, to be handed to `isCurrent` later. */
  get current(): number {
    return this.value;
  }

  /** A sign-in or a sign-out has started: every earlier one has ended. */
  next(): void {
    this.value++;
  }

  isCurrent(generation: number): boolean {
    return generation === this.value;
  }

  /** Settles as `request` does while the sign-in it was sent under is in force; after that, never. */
  forThisSignIn<T>(request: Promise<T>): Promise<T> {
    const generation = this.value;
    return new Promise<T>((resolve, reject) => {
      request.then(
        (answer) => {
          if (this.isCurrent(generation)) resolve(answer);
        },
        (error: unknown) => {
          if (this.isCurrent(generation)) reject(error);
        },
      );
    });
  }
}
