import { Injectable } from '@angular/core';

/** The parts of the web view's audio element that the player uses. */
export interface AudioElement {
  src: string;
  currentTime: number;
  /** NaN until the metadata has loaded. */
  readonly duration: number;
  readonly buffered: { readonly length: number; end(index: number): number };
  play(): Promise<void>;
  pause(): void;
  /** With `removeAttribute('src')`, lets go of the element's media resources. */
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Makes audio elements, so that tests can hand the player fakes. A device build uses the same web view element. */
export abstract class AudioElementFactory {
  abstract create(src: string): AudioElement;
}

@Injectable()
export class BrowserAudioElementFactory extends AudioElementFactory {
  create(src: string): AudioElement {
    const audio = new Audio();
    audio.preload = 'auto';
    audio.src = src;
    return audio;
  }
}
