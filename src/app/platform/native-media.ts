import { Injectable } from '@angular/core';

import { readOpfsFile } from './files';

/** Status codes of the native media player. */
export const MEDIA_STARTING = 1;
export const MEDIA_RUNNING = 2;
export const MEDIA_PAUSED = 3;
export const MEDIA_STOPPED = 4;

/** One local file opened by the native media player. */
export interface MediaObject {
  /** `playAudioWhenScreenIsLocked` keeps it playing while the phone is locked. */
  play(options?: { playAudioWhenScreenIsLocked?: boolean }): void;
  pause(): void;
  stop(): void;
  release(): void;
  seekTo(milliseconds: number): void;
  /** Seconds; -1 while not yet known. */
  getDuration(): number;
  /** Seconds, answered through the callback. */
  getCurrentPosition(answer: (seconds: number) => void): void;
  /** "0.0" to "1.0". */
  setVolume(volume: string): void;
}

/** Plays downloaded files. A device build plugs in the platform's native media player. */
export abstract class NativeMedia {
  abstract create(path: string, onStatus: (status: number) => void): MediaObject;
}

@Injectable()
export class BrowserNativeMedia extends NativeMedia {
  create(path: string, onStatus: (status: number) => void): MediaObject {
    return new BrowserMediaObject(path, onStatus);
  }
}

/** An audio element on an object URL of the file's bytes; the URL is revoked on release. */
class BrowserMediaObject implements MediaObject {
  private readonly audio = new Audio();
  private objectUrl?: string;
  private released = false;
  private wantsPlay = false;
  private readonly onPlaying = () => this.report(MEDIA_RUNNING);
  private readonly onEnded = () => this.report(MEDIA_STOPPED);

  constructor(
    path: string,
    private readonly onStatus: (status: number) => void,
  ) {
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', this.onPlaying);
    this.audio.addEventListener('ended', this.onEnded);
    readOpfsFile(path).then(
      (file) => {
        if (this.released) return;
        this.objectUrl = URL.createObjectURL(file);
        this.audio.src = this.objectUrl;
        if (this.wantsPlay) this.startAudio();
      },
      (err) => console.log(`Native media: cannot open ${path}`, err),
    );
  }

  play(): void {
    // The browser has no lock-screen distinction: both forms play.
    if (this.released) return;
    this.wantsPlay = true;
    this.report(MEDIA_STARTING);
    if (this.objectUrl) this.startAudio();
  }

  pause(): void {
    this.wantsPlay = false;
    this.audio.pause();
    this.report(MEDIA_PAUSED);
  }

  stop(): void {
    this.wantsPlay = false;
    this.audio.pause();
    if (this.objectUrl) this.audio.currentTime = 0;
    this.report(MEDIA_STOPPED);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.wantsPlay = false;
    this.audio.pause();
    this.audio.removeEventListener('playing', this.onPlaying);
    this.audio.removeEventListener('ended', this.onEnded);
    this.audio.removeAttribute('src');
    this.audio.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  seekTo(milliseconds: number): void {
    if (!this.released && Number.isFinite(milliseconds)) this.audio.currentTime = Math.max(0, milliseconds / 1000);
  }

  getDuration(): number {
    const d = this.audio.duration;
    return Number.isFinite(d) && d > 0 ? d : -1;
  }

  getCurrentPosition(answer: (seconds: number) => void): void {
    const position = this.audio.currentTime;
    // Answered later, as the native bridge does.
    queueMicrotask(() => answer(position));
  }

  setVolume(volume: string): void {
    const v = Number.parseFloat(volume);
    if (Number.isFinite(v)) this.audio.volume = Math.min(1, Math.max(0, v));
  }

  private startAudio(): void {
    this.audio.play().catch((err) => console.log('Native media: play refused', err));
  }

  private report(status: number): void {
    // Status updates arrive after the call that caused them, as from the native bridge.
    queueMicrotask(() => {
      if (!this.released) this.onStatus(status);
    });
  }
}
