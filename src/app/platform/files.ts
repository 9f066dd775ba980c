import { Injectable } from '@angular/core';

/** The app's storage directory for downloaded audio. A device build plugs in its native file service. */
export abstract class Files {
  /** Path of the app's data directory; ends with "/". */
  abstract readonly dataDirectory: string;
  /** Removes the file `name` from the directory `dir`. */
  abstract removeFile(dir: string, name: string): Promise<void>;
  /** Names of the files in the directory `dir`; none while the directory does not exist. */
  abstract listFiles(dir: string): Promise<string[]>;
}

/** Paths in the browser: this prefix, then folders and a file name, all inside the Origin Private File System. */
export const OPFS_DATA_DIRECTORY = 'opfs:/data/';
const OPFS_PREFIX = 'opfs:/';

/** The folders and file name of an OPFS path; refuses anything that is not a plain path under the prefix. */
export function opfsSegments(path: string): string[] {
  if (!path.startsWith(OPFS_PREFIX)) throw new Error(`Not an app storage path: ${path}`);
  const segments = path.slice(OPFS_PREFIX.length).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new Error(`Not a plain app storage path: ${path}`);
  }
  return segments;
}

export async function opfsDirectory(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const folder of folders) dir = await dir.getDirectoryHandle(folder, { create });
  return dir;
}

/** The directory handle and file name of a file path. */
export async function opfsParent(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const segments = opfsSegments(path);
  const name = segments.pop() as string;
  return { dir: await opfsDirectory(segments, create), name };
}

export async function readOpfsFile(path: string): Promise<File> {
  const { dir, name } = await opfsParent(path, false);
  return (await dir.getFileHandle(name)).getFile();
}

@Injectable()
export class BrowserFiles extends Files {
  readonly dataDirectory = OPFS_DATA_DIRECTORY;

  async removeFile(dir: string, name: string): Promise<void> {
    const folder = dir.endsWith('/') ? dir : dir + '/';
    const parent = await opfsParent(folder + name, false);
    await parent.dir.removeEntry(parent.name);
  }

  async listFiles(dir: string): Promise<string[]> {
    const folder = dir.endsWith('/') ? dir.slice(0, -1) : dir;
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await opfsDirectory(opfsSegments(folder), false);
    } catch (err) {
      if ((err as DOMException)?.name === 'NotFoundError') return [];
      throw err;
    }
    const names: string[] = [];
    for await (const entry of (handle as DirectoryEntries).values()) {
      if (entry.kind === 'file') names.push(entry.name);
    }
    return names;
  }
}

// The folder's async iteration is not in the DOM typings this project compiles with.
type DirectoryEntries = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
