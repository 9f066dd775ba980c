import { Injectable } from '@angular/core';

import { FileTransfer } from './platform/file-transfer';
import { Files } from './platform/files';
import { KeyValueStore } from './platform/key-value-store';
import { PlayerService } from './player.service';
import { idsStrictlyEqual, Track, TrackId } from './records';
import { RestService } from './rest.service';

/** A copy of a track taken when its file finished downloading, with the local path of that file. */
export interface DownloadedTrack extends Track {
  link: string;
}

const STORE_KEY = 'downloads';
// A downloaded track's file, or a transfer's temporary file beside it.
const DOWNLOAD_FILE = /^track[^/]*\.mp3($|\.part-)/;

/** Downloads to the phone, the stored list of downloaded tracks and the progress texts of the footers. */
@Injectable({ providedIn: 'root' })
export class DownloaderService {
  /** Oldest first; none until the stored list has been read, then always this same list. */
  downloads: DownloadedTrack[] | undefined = undefined;
  downloading = false;
  message = '';
  progress = 0;
  progressText = 0;

  // Every use of the list waits for this read of the stored list and the clean-up after it.
  private readonly ready: Promise<void>;
  // False when the stored list could not be read: it must then never be overwritten.
  private storable = false;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly transferring = new Set<TrackId>();

  constructor(
    readonly playerSrvs: PlayerService,
    readonly restSrvs: RestService,
    private readonly storage: KeyValueStore,
    private readonly transfer: FileTransfer,
    private readonly file: Files,
  ) {
    this.ready = this.readList().then(() => this.removeOrphans());
  }

  isAlreadyDownloaded(track: Track): boolean {
    return !!this.downloads?.some((t) => idsStrictlyEqual(t.id, track.id));
  }

  download(track: Track | null | undefined, url?: string | null): void {
    this.downloading = true;
    if (!track || (typeof track.id !== 'number' && typeof track.id !== 'string')) {
      this.fail('DownloaderService: no track to download');
      return;
    }
    if (this.transferring.has(track.id)) {
      console.log(`DownloaderService: "${track.name}" is already being downloaded`);
      return;
    }
    this.progress = 0;
    this.progressText = 0;
    this.transferring.add(track.id);
    // Taken now: by the time the list has been read the player may have moved on to another track.
    const address = this.playingAddress(track) ?? url;
    void this.ready
      // No stream server was known at the tap: it is asked for again before the download gives up.
      .then(() => address || this.playerSrvs.streamUrlOf(track))
      .then((found) => this.startTransfer(track, found));
  }

  remove(t: DownloadedTrack): void {
    void this.ready.then(() => {
      this.saveList();
      const name = fileName(t?.id);
      if (!name) {
        console.log(`DownloaderService: no file removed for the id ${JSON.stringify(t?.id)}`);
        return;
      }
      this.file
        .removeFile(this.file.dataDirectory, name)
        .catch((err) => console.log(`DownloaderService: ${name} not removed`, err));
    });
  }

  play(t: DownloadedTrack): void {
    this.playerSrvs.playTrack(t, t.link);
  }

  private startTransfer(track: Track, address: string | null | undefined): void {
    const done = () => this.transferring.delete(track.id);
    if (!this.storable) {
      done();
      this.fail('DownloaderService: the stored downloads list could not be read, nothing is downloaded');
      return;
    }
    if (this.isAlreadyDownloaded(track)) {
      done();
      this.message = 'حملت مسبقا';
      return;
    }
    const name = fileName(track.id);
    if (!name || !address) {
      done();
      this.fail(
        name
          ? `DownloaderService: no address to download "${track.name}" from`
          : `DownloaderService: refused the id ${JSON.stringify(track.id)} as a file name`,
      );
      return;
    }
    this.message = 'اعداد التحميل';
    const path = this.file.dataDirectory + name;
    const transfer = this.transfer.create();
    this.message = 'بداية التحميل';
    transfer.onProgress(({ loaded, total }) => {
      this.message = 'جاري التحميل';
      if (!(Number.isFinite(total) && total > 0 && Number.isFinite(loaded) && loaded >= 0)) return;
      const fraction = Math.min(1, loaded / total);
      this.progress = fraction;
      this.progressText = Math.round(fraction * 100);
    });
    transfer.download(address, path).then(
      () => {
        done();
        this.message = 'الانتهاء من التحميل';
        const copy = JSON.parse(JSON.stringify(track)) as DownloadedTrack;
        copy.link = path;
        (this.downloads as DownloadedTrack[]).push(copy);
        this.saveList();
        this.restSrvs.createDownload(track.id).catch((err) => console.log('DownloaderService: download not reported', err));
      },
      (err) => {
        done();
        this.fail(`DownloaderService: "${track.name}" failed to download: ${err}`);
      },
    );
  }

  /** A track that plays from a direct address is downloaded from that very address. */
  private playingAddress(track: Track): string | undefined {
    const player = this.playerSrvs;
    if (track !== player.track || !player.audio || !player.isFetched) return undefined;
    return player.audio.src || undefined;
  }

  private async readList(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get(STORE_KEY);
    } catch (err) {
      console.log('DownloaderService: the stored downloads list could not be read', err);
      this.downloads = [];
      return;
    }
    this.storable = true;
    if (stored === undefined || stored === null) {
      this.downloads = [];
      this.saveList();
    } else if (Array.isArray(stored)) {
      this.downloads = stored as DownloadedTrack[];
    } else {
      // Kept as it stands for a later look: nothing is stored over it.
      console.log('DownloaderService: the stored downloads value is not a list, it is kept and nothing is stored', stored);
      this.storable = false;
      this.downloads = [];
    }
  }

  /**
   * Removes the audio files and half-written transfers that no entry names, left by a transfer cut short by a
   * reload or a killed app. It runs before any transfer starts, and only once the stored list is known.
   */
  private async removeOrphans(): Promise<void> {
    if (!this.storable || !this.downloads) return;
    const dir = this.file.dataDirectory;
    const named = new Set<string | undefined>();
    for (const entry of this.downloads) {
      named.add(fileName(entry?.id));
      if (typeof entry?.link === 'string' && entry.link.startsWith(dir)) named.add(entry.link.slice(dir.length));
    }
    try {
      const orphans = (await this.file.listFiles(dir)).filter((name) => DOWNLOAD_FILE.test(name) && !named.has(name));
      await Promise.all(
        orphans.map((name) =>
          this.file.removeFile(dir, name).catch((err) => console.log(`DownloaderService: ${name} not removed`, err)),
        ),
      );
    } catch (err) {
      console.log('DownloaderService: the data directory could not be listed', err);
    }
  }

  /** Writes the whole list; writes are chained, so the store ends equal to the list in memory. */
  private saveList(): void {
    if (!this.storable || !this.downloads) return;
    const snapshot = JSON.parse(JSON.stringify(this.downloads)) as DownloadedTrack[];
    this.writes = this.writes
      .then(() => this.storage.set(STORE_KEY, snapshot))
      .catch((err) => console.log('DownloaderService: the downloads list was not stored', err));
  }

  private fail(logLine: string): void {
    console.log(logLine);
    this.message = 'فشل التحميل';
  }
}

/** "track", the id and ".mp3", for a whole-number id or a pasted link's id of 10 letters and digits only. */
function fileName(id: unknown): string | undefined {
  const plain =
    (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) ||
    (typeof id === 'string' && /^[A-Za-z0-9]{10}$/.test(id));
  return plain ? `track${id}.mp3` : undefined;
}
