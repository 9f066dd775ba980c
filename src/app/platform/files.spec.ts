/*
 * Checks the path rules and file operations of the browser's app storage against an in-memory
 * folder tree. The tree replaces `navigator.storage` before each storage test, so the real path
 * splitting and folder walking run and only the handles are fake. A missing entry throws a
 * DOMException named NotFoundError, the name by which `listFiles` tells a missing folder from
 * other failures. The tests then look straight into the maps of `root` and `data` to see what was
 * removed and that nothing was created.
 */
import { BrowserFiles, OPFS_DATA_DIRECTORY, opfsSegments, readOpfsFile } from './files';

/** An in-memory Origin Private File System folder: nested folders and files of text. */
class FakeDir {
  readonly files = new Map<string, string>();
  readonly dirs = new Map<string, FakeDir>();

  async getDirectoryHandle(name: string, opts?: { create?: boolean }): Promise<FakeDir> {
    if (!this.dirs.has(name)) {
      // Without `create` a missing folder has to fail rather than appear, or the later checks that
      // `root` still holds only `data` would prove nothing.
      if (!opts?.create) throw new DOMException(name, 'NotFoundError');
      this.dirs.set(name, new FakeDir());
    }
    return this.dirs.get(name)!;
  }

  async getFileHandle(name: string) {
    const text = this.files.get(name);
    // Compared with undefined and not by truthiness, so a file with empty text would still be
    // found.
    if (text === undefined) throw new DOMException(name, 'NotFoundError');
    return { getFile: async () => new File([text], name) };
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw new DOMException(name, 'NotFoundError');
  }

  async *values() {
    // Both kinds are yielded, so `listFiles` has to filter by `kind`. A Map iterates in insertion
    // order, which fixes the order of the expected names.
    for (const name of this.files.keys()) yield { kind: 'file', name };
    for (const name of this.dirs.keys()) yield { kind: 'directory', name };
  }
}

describe('opfsSegments', () => {
  // Dots are refused only when a whole segment is `.` or `..`; three dots, a leading dot and dots
  // inside a name are ordinary characters.
  it.each([
    ['opfs:/data/track42.mp3', ['data', 'track42.mp3']],
    ['opfs:/track42.mp3', ['track42.mp3']],
    ['opfs:/data/tmp/a.part', ['data', 'tmp', 'a.part']],
    ['opfs:/data/.hidden', ['data', '.hidden']],
    ['opfs:/data/...', ['data', '...']],
    ['opfs:/data/a..b', ['data', 'a..b']],
  ])('splits %s', (path, segments) => {
    expect(opfsSegments(path)).toEqual(segments);
  });

  // The first five lack the exact prefix and fail before any splitting. The bare prefix and
  // `opfs:/data/` both leave an empty last segment, so they fall under the same rule as a doubled
  // slash.
  it.each([
    ['a path without the prefix', '/data/track42.mp3'],
    ['a device file address', 'file:///data/track42.mp3'],
    ['the prefix in capitals', 'OPFS:/data/track42.mp3'],
    ['the prefix without its slash', 'opfs:data/track42.mp3'],
    ['a leading space', ' opfs:/data/track42.mp3'],
    ['the bare prefix', 'opfs:/'],
    ['a folder, not a file', OPFS_DATA_DIRECTORY],
    ['a doubled slash after the prefix', 'opfs://data/track42.mp3'],
    ['a doubled slash inside', 'opfs:/data//track42.mp3'],
    ['a "." segment', 'opfs:/data/./track42.mp3'],
    ['a ".." segment', 'opfs:/data/../track42.mp3'],
    ['a ".." file name', 'opfs:/data/..'],
    ['a backslash', 'opfs:/data/..\\track42.mp3'],
    ['a backslash alone', 'opfs:/data/\\'],
  ])('refuses %s', (_what, path) => {
    // Given a string, `toThrow` looks for it inside the message, so both errors must quote the
    // path they refuse.
    expect(() => opfsSegments(path)).toThrow(path);
  });
});

describe('Origin Private File System files', () => {
  let root: FakeDir;
  let data: FakeDir;

  beforeEach(() => {
    root = new FakeDir();
    data = new FakeDir();
    root.dirs.set('data', data);
    data.files.set('track1.mp3', 'one');
    data.files.set('track2.mp3', 'two');
    // A property defined this way cannot be deleted unless it is configurable, and `afterEach` has
    // to delete it.
    Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => root }, configurable: true });
  });
  afterEach(() => {
    delete (navigator as { storage?: unknown }).storage;
  });

  it('reads a file by its path', async () => {
    expect(await (await readOpfsFile(OPFS_DATA_DIRECTORY + 'track2.mp3')).text()).toBe('two');
  });

  it('removes only the named file, with or without a slash ending the folder', async () => {
    const files = new BrowserFiles();
    await files.removeFile(files.dataDirectory, 'track1.mp3');
    // Joined without the slash that `removeFile` adds, this would be `opfs:/datatrack2.mp3`, a
    // file in the root folder.
    await files.removeFile('opfs:/data', 'track2.mp3');
    expect([...data.files.keys()]).toEqual([]);
    expect([...root.dirs.keys()]).toEqual(['data']);
  });

  it.each([
    ['a missing file', 'opfs:/data/track3.mp3'],
    ['a file in a missing folder', 'opfs:/other/track1.mp3'],
  ])('fails to read or remove %s, creates nothing and keeps the other files', async (_what, path) => {
    // Cuts after the last slash: `opfs:/other/track1.mp3` becomes `opfs:/other/` and `track1.mp3`,
    // so one case serves both reading and removing.
    const at = path.lastIndexOf('/') + 1;
    await expect(readOpfsFile(path)).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(new BrowserFiles().removeFile(path.slice(0, at), path.slice(at))).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    expect([...root.dirs.keys()]).toEqual(['data']);
    expect([...data.files.keys()]).toEqual(['track1.mp3', 'track2.mp3']);
  });

  it('lists the files of a folder, without its folders, and nothing for a missing folder', async () => {
    data.dirs.set('tmp', new FakeDir());
    const files = new BrowserFiles();
    expect(await files.listFiles(files.dataDirectory)).toEqual(['track1.mp3', 'track2.mp3']);
    expect(await files.listFiles('opfs:/other/')).toEqual([]);
    expect([...root.dirs.keys()]).toEqual(['data']);
  });

  // The name is checked as part of the joined path: an empty one gives `opfs:/data/`, whose last
  // segment is empty. The refusal comes before any folder is opened.
  it.each(['', '..', '..\\track1.mp3'])('refuses to remove the name %j and keeps the files', async (name) => {
    await expect(new BrowserFiles().removeFile(OPFS_DATA_DIRECTORY, name)).rejects.toThrow('Not a plain app storage path');
    expect([...data.files.keys()]).toEqual(['track1.mp3', 'track2.mp3']);
  });
});
