import { Injectable } from '@angular/core';

import { FileTransfer } from './platform/file-transfer';
import { Files } from './platform/files';
import { KeyValueStore } from './platform/key-value-store';
import { Locks } from './platform/locks';
import { PlayerService } from './player.service';
import { idsStrictlyEqual, isRecord, listOf, Track, TrackId } from './records';
import { RestService } from './rest.service';
import { SignInGeneration } from './sign-in-generation';

/** A copy of a track taken when its file finished downloading, with the local path of that file. */
export interface DownloadedTrack extends Track {
  link: string;
}

const STORE_KEY = 'downloads';
// A downloaded track's file, or a transfer's temporary file beside it.
const DOWNLOAD_FILE = /^track[^/]*\.mp3($|\.part-)/;
// Held by the tab that reads or writes the stored list, sweeps the folder or deletes a file.
const LIST_LOCK = 'rovanta-downloads';
// Held, shared, by every running transfer up to its entry being stored.
const TRANSFER_LOCK = 'rovanta-transfers';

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
  private readonly transferring = new Set<TrackId>();
  // Entries taken out of the list whose removal has not been stored yet: a refresh must not bring them back.
  private readonly removing = new Set<string>();

  constructor(
    readonly playerSrvs: PlayerService,
    readonly restSrvs: RestService,
    private readonly storage: KeyValueStore,
    private readonly transfer: FileTransfer,
    private readonly file: Files,
    private readonly locks: Locks,
    private readonly signIns: SignInGeneration,
  ) {
    this.ready = this.locks.run(LIST_LOCK, () => this.start()).catch((err) => {
      console.log('DownloaderService: the stored downloads list could not be read', err);
      this.downloads ??= [];
    });
  }

  isAlreadyDownloaded(track: Track): boolean {
    return !!this.downloads?.some((t) => idsStrictlyEqual(t?.id, track.id));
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
    // The download is reported under the sign-in that asked for it, or not at all.
    const signIn = this.signIns.current;
    void this.ready
      // No stream server was known at the tap: it is asked for again before the download gives up.
      .then(() => address || this.playerSrvs.streamUrlOf(track))
      .then((found) => this.startTransfer(track, found, signIn));
  }

  remove(t: DownloadedTrack): void {
    const key = idKey(t?.id);
    this.removing.add(key);
    void this.ready
      .then(() =>
        this.locks.run(LIST_LOCK, async () => {
          if (this.storable) {
            const written = await this.rewrite((stored) => stored.filter((d) => !idsStrictlyEqual(d?.id, t?.id)));
            // The entry may still be stored: its file stays with it.
            if (!written || !(await written.stored)) return;
          }
          const name = fileName(t?.id);
          if (!name) {
            console.log(`DownloaderService: no file removed for the id ${JSON.stringify(t?.id)}`);
            return;
          }
          await this.file
            .removeFile(this.file.dataDirectory, name)
            .catch((err) => console.log(`DownloaderService: ${name} not removed`, err));
        }),
      )
      .catch((err) => console.log('DownloaderService: the removal could not be stored', err))
      .finally(() => this.removing.delete(key));
  }

  play(t: DownloadedTrack): void {
    if (isRecord(t)) this.playerSrvs.playTrack(t, t.link);
  }

  private startTransfer(track: Track, address: string | null | undefined, signIn: number): void {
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
    // While any transfer runs, no tab sweeps: its temporary file and its file not yet in the list are no orphans.
    void this.locks.run(
      TRANSFER_LOCK,
      async () => {
        try {
          await transfer.download(address, path);
        } catch (err) {
          done();
          this.fail(`DownloaderService: "${track.name}" failed to download: ${err}`);
          return;
        }
        await this.locks.run(LIST_LOCK, () => this.finish(track, path, signIn)).finally(done);
      },
      'shared',
    )
      .catch((err) => this.fail(`DownloaderService: "${track.name}" could not be kept: ${err}`))
      // Also when a lock was refused and its task never ran.
      .finally(done);
  }

  /** Adds the entry of a finished transfer to the list as stored now, which another tab may have changed. */
  private async finish(track: Track, path: string, signIn: number): Promise<void> {
    const copy = JSON.parse(JSON.stringify(track)) as DownloadedTrack;
    copy.link = path;
    let added = false;
    const written = this.storable
      ? await this.rewrite((stored) => {
          if (stored.some((d) => idsStrictlyEqual(d?.id, track.id))) return undefined;
          added = true;
          return [...stored, copy];
        })
      : undefined;
    if (!written) {
      this.fail(`DownloaderService: "${track.name}" was downloaded but the stored downloads list could not be updated`);
      return;
    }
    if (!added) {
      // Another tab finished the same track first: its entry stands for this file.
      this.message = 'حملت مسبقا';
      await written.stored;
      return;
    }
    if (!(await written.stored)) {
      // Not stored (a full disk): the entry would be gone after a restart, so neither it nor its file stays.
      this.show(written.before);
      await this.removeUnclaimed(path);
      this.fail(`DownloaderService: "${track.name}" was downloaded but its entry could not be stored`);
      return;
    }
    this.message = 'الانتهاء من التحميل';
    if (this.signIns.isCurrent(signIn)) {
      this.restSrvs.createDownload(track.id).catch((err) => console.log('DownloaderService: download not reported', err));
    } else {
      console.log('DownloaderService: download not reported, the sign-in that asked for it has ended');
    }
  }

  private async removeUnclaimed(path: string): Promise<void> {
    const dir = this.file.dataDirectory;
    if (!path.startsWith(dir)) return;
    const name = path.slice(dir.length);
    await this.file.removeFile(dir, name).catch((err) => console.log(`DownloaderService: ${name} not removed`, err));
  }

  /** A track that plays from a direct address is downloaded from that very address. */
  private playingAddress(track: Track): string | undefined {
    const player = this.playerSrvs;
    if (track !== player.track || !player.audio || !player.isFetched) return undefined;
    return player.audio.src || undefined;
  }

  /** Reads the stored list, stores an empty one when there is none, then sweeps the folder if no transfer runs. */
  private async start(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.get(STORE_KEY);
    } catch (err) {
      console.log('DownloaderService: the stored downloads list could not be read', err);
      this.downloads = [];
      return;
    }
    if (stored !== undefined && stored !== null && !Array.isArray(stored) && !(await this.setAside(stored))) {
      this.downloads = [];
      return;
    }
    this.storable = true;
    this.downloads = Array.isArray(stored) ? (stored as DownloadedTrack[]) : [];
    if (stored === undefined || stored === null) await this.store([]);
    await this.locks.runIfFree(TRANSFER_LOCK, (free) => (free ? this.removeOrphans() : Promise.resolve()));
  }

  /**
   * Re-reads the stored list, applies `change` (none: no write), shows the result in `downloads` and starts
   * storing it; the caller keeps the list lock until `stored` settles, false when the store refused the list.
   * `before` is the list as read. None when the stored list cannot be read, or is no list and cannot be kept aside.
   */
  private async rewrite(
    change: (stored: DownloadedTrack[]) => DownloadedTrack[] | undefined,
  ): Promise<{ stored: Promise<boolean>; before: DownloadedTrack[] } | undefined> {
    let stored: unknown;
    try {
      stored = await this.storage.get(STORE_KEY);
    } catch (err) {
      console.log('DownloaderService: the stored downloads list could not be read again', err);
      return undefined;
    }
    if (stored !== undefined && stored !== null && !Array.isArray(stored) && !(await this.setAside(stored))) {
      return undefined;
    }
    const current = Array.isArray(stored) ? (stored as DownloadedTrack[]) : [];
    const next = change(current);
    this.show(next ?? current);
    return { stored: next ? this.store(next) : Promise.resolve(true), before: current };
  }

  /** Puts `list` into the one list object the screens hold, keeping the entry objects they already show. */
  private show(list: DownloadedTrack[]): void {
    const shown = this.downloads as DownloadedTrack[];
    const known = new Map(shown.map((d) => [idKey(d?.id), d]));
    const fresh = list.filter((d) => !this.removing.has(idKey(d?.id))).map((d) => known.get(idKey(d?.id)) ?? d);
    shown.splice(0, shown.length, ...fresh);
  }

  /**
   * A stored value that is no list would block every download: it is kept under a key of its own, so nothing
   * is lost, and an empty list is started. False when it could not be kept: then nothing is stored over it.
   */
  private async setAside(stored: unknown): Promise<boolean> {
    const key = `${STORE_KEY}-unreadable-${Date.now()}`;
    try {
      await this.storage.set(key, stored);
    } catch (err) {
      console.log('DownloaderService: the stored downloads value is not a list and could not be kept aside; nothing is stored', err);
      this.storable = false;
      return false;
    }
    console.log(`DownloaderService: the stored downloads value is not a list; it is kept under "${key}" and an empty list is started`);
    if (await this.store([])) return true;
    this.storable = false;
    return false;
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

  /** False when the store refused the list (a full disk). */
  private async store(list: DownloadedTrack[]): Promise<boolean> {
    try {
      await this.storage.set(STORE_KEY, JSON.parse(JSON.stringify(list)));
      return true;
    } catch (err) {
      console.log('DownloaderService: the downloads list was not stored', err);
      return false;
    }
  }

  private fail(logLine: string): void {
    console.log(logLine);
    this.message = 'فشل التحميل';
  }
}

/** Ids that are strictly equal give equal keys. */
function idKey(id: unknown): string {
  return `${typeof id}:${String(id)}`;
}

/** "track", the id and ".mp3", for a whole-number id or a pasted link's id of 10 letters and digits only. */
function fileName(id: unknown): string | undefined {
  const plain =
    (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) ||
    (typeof id === 'string' && /^[A-Za-z0-9]{10}$/.test(id));
  return plain ? `track${id}.mp3` : undefined;
}

/** The entries of a stored list that can be drawn and played; the list itself keeps every entry as stored. */
export function downloadedRecords(list: readonly DownloadedTrack[] | null | undefined): DownloadedTrack[] {
  return listOf(list).filter((d) => isRecord(d));
}
