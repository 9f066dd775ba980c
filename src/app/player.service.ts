import { Injectable, Injector } from '@angular/core';
import { interval, Subject, Subscription } from 'rxjs';

import { AdsService } from './ads.service';
import { CachedService } from './cached.service';
import { AudioElement, AudioElementFactory } from './platform/audio-element';
import { MediaControls } from './platform/media-controls';
import { MEDIA_STOPPED, MediaObject, NativeMedia } from './platform/native-media';
import { isSameRecord, textOf, Track } from './records';
import { firstArtist } from './shared/rows';
import { RestService } from './rest.service';
import { settings } from './settings';
import { TrackDetailsState } from './track-details';

const NO_STREAM_SERVER = 'تعذر الوصول الى خادم الاغاني';

/** The app's one audio engine: streamed, direct-address and downloaded-file playback. */
@Injectable({ providedIn: 'root' })
export class PlayerService extends TrackDetailsState {
  /** The very record handed to playTrack; the callers that close set it to none. */
  track: Track | null | undefined = undefined;
  audio: AudioElement | undefined = undefined;
  audioMedia: MediaObject | undefined = undefined;
  isDownloaded = false;
  isFetched = false;
  currentPosition = 0;
  currentBuffer = 0;
  currentTime = '0:00';
  duration = '0:00';
  /** Icon of the play/pause button: "pause" while playing, "play" while paused. */
  status = 'pause';
  addedListen = false;
  ads_counter = 0;
  minimini = false;
  readonly updatePositionhInterval = interval(1000);
  updatePositionhIntervalSub: Subscription | undefined = undefined;
  readonly audioEnded = new Subject<void>();
  /** Raised when closeTrack ends a load, so that a pending queue step is dropped. */
  readonly trackClosed = new Subject<void>();
  /** Cache keys of the streamed elements, least recently played first. */
  private readonly playedKeys: string[] = [];
  // Counts starts and closes, so that a start still waiting for a stream server is dropped by a later one.
  private starts = 0;

  constructor(
    readonly restSrvs: RestService,
    readonly cachedSrvs: CachedService,
    readonly adsSrvs: AdsService,
    private readonly audioFactory: AudioElementFactory,
    private readonly nativeMedia: NativeMedia,
    private readonly mediaControls: MediaControls,
    private readonly injector: Injector,
  ) {
    super();
  }

  playTrack(track: Track, nativeUrl = '', fetchUrl = ''): void {
    if (this.audio || this.audioMedia) {
      if (isSameRecord(track, this.track)) return;
      this.closeTrack();
    }
    const start = ++this.starts;
    this.duration = '0:00';
    this.currentTime = '0:00';
    if (!nativeUrl) {
      if (fetchUrl) {
        this.isFetched = true;
        const audio = this.audioFactory.create(fetchUrl);
        this.audio = audio;
        this.currentBuffer = 0;
        this.addAudioListeners(audio);
      } else {
        this.isFetched = false;
        if (!this.getAudioFromCache(track)) {
          this.track = undefined;
          this.startWhenStreamKnown(track, start);
          return;
        }
      }
      this.isDownloaded = false;
      this.startAudio(this.audio as AudioElement);
    } else {
      const media = this.nativeMedia.create(nativeUrl, (status) => {
        if (status === MEDIA_STOPPED && media === this.audioMedia && this.currentPosition > 0.95) {
          this.audioEnded.next();
        }
      });
      this.audioMedia = media;
      media.play({ playAudioWhenScreenIsLocked: true });
      this.currentBuffer = 1;
      media.setVolume('1.0');
      this.isDownloaded = true;
    }
    this.track = track;
    this.status = 'pause';
    this.updatePosition();
    this.addedListen = false;
    this.showAds();
  }

  pause_play(): void {
    if (this.audio) {
      if (this.status === 'pause') {
        this.audio.pause();
        this.status = 'play';
      } else {
        this.startAudio(this.audio);
        this.status = 'pause';
      }
    } else if (this.audioMedia) {
      if (this.status === 'pause') {
        this.audioMedia.pause();
        this.status = 'play';
      } else {
        this.audioMedia.play({ playAudioWhenScreenIsLocked: true });
        this.status = 'pause';
      }
    }
  }

  play_again(): void {
    if (this.audio) {
      this.audio.currentTime = 0;
      this.addedListen = false;
      this.startAudio(this.audio);
    } else if (this.audioMedia) {
      this.audioMedia.seekTo(0);
      this.addedListen = false;
      this.audioMedia.play();
    }
  }

  seekTo(pos: number): void {
    if (!Number.isFinite(pos)) return;
    if (this.audio) {
      const d = this.audio.duration;
      if (Number.isFinite(d) && d > 0) this.audio.currentTime = d * pos;
    } else if (this.audioMedia) {
      const d = this.audioMedia.getDuration();
      if (Number.isFinite(d) && d > 0) this.audioMedia.seekTo(d * pos * 1000);
    }
  }

  closeTrack(): void {
    this.starts++;
    if (this.audio) {
      const audio = this.audio;
      audio.pause();
      // A direct-address element, or a streamed one that failed and left the cache, is never played again.
      if (this.isFetched || !this.isCached(audio)) releaseElement(audio);
      this.audio = undefined;
      this.stopTick();
      this.currentPosition = 0;
      this.trackClosed.next();
    } else if (this.audioMedia) {
      this.mediaControls.close();
      this.audioMedia.stop();
      this.audioMedia.release();
      this.audioMedia = undefined;
      this.stopTick();
      this.currentPosition = 0;
      this.trackClosed.next();
    }
  }

  /** The stream address of a track, or undefined while no stream server is known. */
  generateUrl(track: Track): string | undefined {
    const base = this.restSrvs.getStreamUrl();
    if (!base) return undefined;
    const artist = textOf(firstArtist(track)?.name);
    // Each name is one path segment, so "#", "?", "&" or "/" inside a name still reach its file.
    return `${encodeURI(base)}/${encodeURIComponent(artist)}/${encodeURIComponent(`${textOf(track.name)}.mp3`)}`;
  }

  /** The stream address of a track to download; while no stream server is known it is asked for, and a toast says when none. */
  streamUrlOf(track: Track): Promise<string | undefined> {
    return this.restSrvs.whenStreamUrl().then(() => {
      const url = this.generateUrl(track);
      if (url === undefined) this.sayNoStreamServer();
      return url;
    });
  }

  getAudioFromCache(track: Track): boolean {
    const key = 'playerSrvs:' + track.id;
    this.currentBuffer = 0;
    if (!this.cachedSrvs.has(key)) {
      const url = this.generateUrl(track);
      if (url === undefined) {
        console.log(`PlayerService: "${track.name}" not started, no stream server is known yet`);
        return false;
      }
      const audio = this.audioFactory.create(url);
      this.cachedSrvs.cache(key, audio);
      this.audio = audio;
      this.addAudioListeners(audio);
      audio.addEventListener('error', () => this.forget(audio));
    } else {
      const audio = this.cachedSrvs.get(key) as AudioElement;
      audio.currentTime = 0;
      this.currentBuffer = 1;
      this.audio = audio;
    }
    this.keepRecentlyPlayed(key);
    return true;
  }

  /** Keeps the most recently played elements up to the bound; older ones leave the cache and free their buffers. */
  private keepRecentlyPlayed(key: string): void {
    const keys = this.playedKeys;
    const at = keys.indexOf(key);
    if (at >= 0) keys.splice(at, 1);
    keys.push(key);
    // The loaded element is the one just played, the last key, so it always stays.
    while (keys.length > Math.max(1, settings.keptAudioElements)) {
      const oldest = keys.shift() as string;
      const audio = this.cachedSrvs.get(oldest) as AudioElement | undefined;
      this.cachedSrvs.delete(oldest);
      if (audio) releaseElement(audio);
    }
  }

  /** A streamed element whose source failed leaves the cache, so that the next start of its track streams anew. */
  private forget(audio: AudioElement): void {
    const key = this.playedKeys.find((k) => this.cachedSrvs.get(k) === audio);
    if (key === undefined) return;
    console.log(`PlayerService: ${key} failed to load and is dropped from the cache`);
    this.cachedSrvs.delete(key);
    this.playedKeys.splice(this.playedKeys.indexOf(key), 1);
    if (audio !== this.audio) releaseElement(audio);
  }

  private isCached(audio: AudioElement): boolean {
    return this.playedKeys.some((key) => this.cachedSrvs.get(key) === audio);
  }

  // No stream server was known: asked for, the track starts when one is, unless another start or a close came first.
  private startWhenStreamKnown(track: Track, start: number): void {
    void this.restSrvs.whenStreamUrl().then(() => {
      if (start !== this.starts) return;
      if (this.generateUrl(track) === undefined) this.sayNoStreamServer();
      else this.playTrack(track);
    });
  }

  // The toast's code comes with its first use, so the first screen does not carry it.
  private sayNoStreamServer(): void {
    import('@ionic/angular/toast-controller')
      .then(({ ToastController }) => this.injector.get(ToastController).create({ message: NO_STREAM_SERVER, duration: 2000 }))
      .then((toast) => toast.present())
      .catch((err) => console.log('PlayerService: toast not shown', err));
  }

  addAudioListeners(audio: AudioElement): void {
    audio.addEventListener('progress', () => this.updateBuffer());
    audio.addEventListener('ended', () => {
      if (audio === this.audio) this.audioEnded.next();
    });
  }

  updatePosition(): void {
    this.updatePositionhIntervalSub?.unsubscribe();
    this.updatePositionhIntervalSub = this.updatePositionhInterval.subscribe(() => this.tick());
  }

  convertToTime(current: number, duration: number): void {
    if (current === 0) return;
    this.currentTime = clockText(current);
    this.duration = clockText(duration);
  }

  showAds(): void {
    if (this.ads_counter === 0) {
      this.ads_counter = 1;
    } else if (this.ads_counter < 4) {
      this.adsSrvs.showInterstitial();
      this.ads_counter++;
    } else {
      this.adsSrvs.showReward();
      this.ads_counter = 1;
    }
  }

  private tick(): void {
    if (this.audio) {
      const audio = this.audio;
      const d = Math.round(audio.duration);
      const c = Math.round(audio.currentTime);
      if (!Number.isInteger(d) || d <= 0) return;
      this.currentPosition = c / d;
      this.convertToTime(c, d);
      const track = this.track;
      if (!this.isFetched && !this.addedListen && track && c / d >= 0.3) {
        this.addedListen = true;
        this.restSrvs.listen(track.id).catch((err) => console.log('PlayerService: listen not counted', err));
      }
    } else if (this.audioMedia) {
      const media = this.audioMedia;
      const d = Math.round(media.getDuration());
      media.getCurrentPosition((position) => {
        if (media !== this.audioMedia) return;
        const c = Math.round(position);
        if (Number.isInteger(d) && d > 0 && c >= 0) {
          this.currentPosition = c / d;
          this.convertToTime(c, d);
        }
      });
    }
  }

  private updateBuffer(): void {
    const audio = this.audio;
    if (!audio) return;
    const d = Math.round(audio.duration);
    const ranges = audio.buffered;
    if (!Number.isInteger(d) || d <= 0 || ranges.length === 0) return;
    this.currentBuffer = ranges.end(ranges.length - 1) / d;
  }

  private startAudio(audio: AudioElement): void {
    audio.play().catch((err) => {
      console.log('PlayerService: the browser refused to play', err);
      // No playable source: the same as a failed load.
      if ((err as { name?: unknown })?.name === 'NotSupportedError') this.forget(audio);
    });
  }

  private stopTick(): void {
    this.updatePositionhIntervalSub?.unsubscribe();
    this.updatePositionhIntervalSub = undefined;
  }
}

/** Whole minutes with at least two digits, then two-digit seconds: 225 s is "03:45". */
function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Lets go of an element's media and buffered audio; it is not played again. */
function releaseElement(audio: AudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}
