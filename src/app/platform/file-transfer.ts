import { Injectable } from '@angular/core';

import { opfsParent } from './files';

export interface TransferProgress {
  loaded: number;
  /** 0 when the size is not known. */
  total: number;
}

/** One download of an address into a local file. */
export interface FileTransferObject {
  onProgress(listener: (progress: TransferProgress) => void): void;
  /** Resolves once the whole file is in place at `path`; on failure nothing is left there. */
  download(url: string, path: string): Promise<void>;
}

/** Downloads addresses into the app's storage. A device build plugs in its native file transfer. */
export abstract class FileTransfer {
  abstract create(): FileTransferObject;
}

@Injectable()
export class BrowserFileTransfer extends FileTransfer {
  create(): FileTransferObject {
    return new BrowserTransfer();
  }
}

class BrowserTransfer implements FileTransferObject {
  private listener?: (progress: TransferProgress) => void;

  onProgress(listener: (progress: TransferProgress) => void): void {
    this.listener = listener;
  }

  async download(url: string, path: string): Promise<void> {
    const scheme = new URL(url).protocol;
    if (scheme !== 'http:' && scheme !== 'https:') throw new Error(`Only web addresses are downloaded: ${url}`);
    const { dir, name } = await opfsParent(path, true);
    // Written under a temporary name and moved into place only when complete.
    const partName = `${name}.part-${Math.random().toString(36).slice(2)}`;
    const part = await dir.getFileHandle(partName, { create: true });
    try {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`Download answered ${response.status}: ${url}`);
      const encoded = response.headers.get('Content-Encoding');
      const length = Number(response.headers.get('Content-Length'));
      const total = !encoded && Number.isFinite(length) && length > 0 ? length : 0;
      const writable = await part.createWritable();
      let loaded = 0;
      try {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await writable.write(value);
          loaded += value.byteLength;
          this.listener?.({ loaded, total });
        }
        await writable.close();
      } catch (err) {
        await writable.abort().catch(() => undefined);
        throw err;
      }
      await dir.removeEntry(name).catch(() => undefined);
      await moveInto(dir, part, name);
    } catch (err) {
      await dir.removeEntry(partName).catch(() => undefined);
      throw err;
    }
  }
}

async function moveInto(dir: FileSystemDirectoryHandle, part: FileSystemFileHandle, name: string): Promise<void> {
  const movable = part as FileSystemFileHandle & { move?: (newName: string) => Promise<void> };
  if (typeof movable.move === 'function') {
    await movable.move(name);
    return;
  }
  const target = await dir.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  await writable.write(await part.getFile());
  await writable.close();
  await dir.removeEntry(part.name);
}
