/*
 * Lists the behaviour of a file system as named cases, each of which resolves when the rules hold
 * and throws at the first one broken. The cases draw a line between asking and acting: questions
 * about missing entries answer false or an empty list, while reading, linking or moving them must
 * fail. Deleting is the exception and succeeds either way. Cases reuse names such as `/d` and make
 * the folders they write into, because a write must not create them.
 */
import type { FileSystem } from './contract';

/**
 * What every FileSystem binding must do, as plain checks so that the same
 * cases run under Vitest (Node and memory bindings) and in a browser page (OPFS).
 * Each case gets a fresh, empty file system.
 */
export interface FileSystemContractCase {
  name: string;
  run(files: FileSystem): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Only a rejected promise counts as a failure here. The caller makes the promise first, so a
 * binding that throws at the call itself ends the case with its own error. The check comes after
 * the catch, where its error cannot be swallowed.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<void> {
  let failed = false;
  await promise.catch(() => {
    failed = true;
  });
  check(failed, `${what} should fail`);
}

/**
 * The lengths are compared first, since `every` alone would accept [1] against [1, 2].
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((value, i) => value === b[i]);

export const FILE_SYSTEM_CONTRACT: readonly FileSystemContractCase[] = [
  {
    name: 'the documents directory exists',
    async run(files) {
      const documents = await files.documentsDirectory();
      check(documents.startsWith('/'), `documents directory "${documents}" is not absolute`);
      check(await files.directoryExists(documents), 'documents directory does not exist');
    },
  },
  {
    name: 'createDirectory makes missing parents and tells folders from files',
    async run(files) {
      check(!(await files.directoryExists('/a')), '/a exists before it was made');
      await files.createDirectory('/a/b/c');
      check(await files.directoryExists('/a'), '/a missing');
      check(await files.directoryExists('/a/b/c'), '/a/b/c missing');
      // `/a/b` was never created by name, only as a parent of `/a/b/c`, yet it must answer as a
      // folder.
      check(!(await files.fileExists('/a/b')), 'a folder counts as a file');
      await files.createDirectory('/a/b');
      check(await files.directoryExists('/a/b/c'), 'creating an existing folder lost its content');
    },
  },
  {
    name: 'a written file reads back byte for byte',
    async run(files) {
      await files.createDirectory('/d');
      // Each byte value from 0 to 255 once. A binding that passed content through UTF-8 text would
      // alter the bytes from 128 up.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      await files.writeFile('/d/all-bytes.bin', bytes);
      check(await files.fileExists('/d/all-bytes.bin'), 'written file missing');
      check(!(await files.directoryExists('/d/all-bytes.bin')), 'a file counts as a folder');
      check(sameBytes(await files.readFile('/d/all-bytes.bin'), bytes), 'bytes differ');
      // An empty file differs from a missing one: reading it gives zero bytes and must not fail.
      await files.writeFile('/d/empty', new Uint8Array(0));
      check((await files.readFile('/d/empty')).length === 0, 'empty file is not empty');
    },
  },
  {
    name: 'writing again replaces the whole content',
    async run(files) {
      await files.createDirectory('/d');
      await files.writeFile('/d/f.txt', new TextEncoder().encode('a long first content'));
      // The second text is shorter, 5 bytes over 20. A write that did not truncate would read back
      // as "shortg first content".
      await files.writeFile('/d/f.txt', new TextEncoder().encode('short'));
      check(new TextDecoder().decode(await files.readFile('/d/f.txt')) === 'short', 'old content left behind');
    },
  },
  {
    name: 'missing entries are absent, not errors',
    async run(files) {
      check(!(await files.fileExists('/nothing.txt')), 'missing file exists');
      check(!(await files.fileExists('/no/such/folder/file.txt')), 'file in a missing folder exists');
      check(!(await files.directoryExists('/no/such/folder')), 'missing folder exists');
      await files.createDirectory('/d');
      await files.writeFile('/d/f', new Uint8Array([1]));
      // `/d/f` is a file, so the lookup beneath it meets something that is not a folder. Node
      // reports that as ENOTDIR, not ENOENT, and both must come out as false.
      check(!(await files.fileExists('/d/f/g')), 'a file under a file exists');
    },
  },
  {
    name: 'reading, linking or writing where nothing is fails',
    async run(files) {
      await rejects(files.readFile('/missing.bin'), 'reading a missing file');
      await rejects(files.fileUrl('/missing.bin'), 'the URL of a missing file');
      // A write does not make the parent folder; the caller has to create it first.
      await rejects(files.writeFile('/no/such/folder/f.bin', new Uint8Array([1])), 'writing into a missing folder');
    },
  },
  {
    name: 'a deleted file is gone, its neighbours stay, and deleting what is not there is no failure',
    async run(files) {
      await files.createDirectory('/d');
      await files.writeFile('/d/a', new Uint8Array([1]));
      await files.writeFile('/d/b', new Uint8Array([2]));
      await files.deleteFile('/d/a');
      check(!(await files.fileExists('/d/a')), 'deleted file still exists');
      check(await files.fileExists('/d/b'), 'a neighbour went too');
      // Deleting the same path twice, or below a folder that does not exist, must resolve, so
      // callers can clean up without asking first.
      await files.deleteFile('/d/a');
      await files.deleteFile('/no/such/folder/f');
      // Writing to the deleted name again shows that neither the old byte nor a trace of the
      // deletion lingers.
      await files.writeFile('/d/a', new Uint8Array([3]));
      check(sameBytes(await files.readFile('/d/a'), new Uint8Array([3])), 'a file written after a delete reads wrong');
    },
  },
  {
    name: 'a folder lists its files by name, not its folders, and a missing folder lists none',
    async run(files) {
      await files.createDirectory('/d/inner');
      await files.writeFile('/d/b.png', new Uint8Array([2]));
      // Written after `b.png`, so a listing in order of writing would fail the check below.
      await files.writeFile('/d/a.png', new Uint8Array([1]));
      await files.writeFile('/d/inner/c.png', new Uint8Array([3]));
      const names = await files.fileNames('/d');
      check(JSON.stringify(names) === '["a.png","b.png"]', `listed ${JSON.stringify(names)}`);
      check((await files.fileNames('/no/such/folder')).length === 0, 'a missing folder lists files');
    },
  },
  {
    name: 'a moved file is under its new name only, with its bytes, and its old name has no URL',
    async run(files) {
      await files.createDirectory('/d');
      await files.writeFile('/d/a.part', new Uint8Array([7, 8]));
      // The URL is asked for before the move, so a binding that remembers URLs by path has one to
      // forget. A stale one would make the later check on the old name fail.
      await files.fileUrl('/d/a.part');
      await files.moveFile('/d/a.part', '/d/a.png');
      check(!(await files.fileExists('/d/a.part')), 'the old name is still there');
      check(sameBytes(await files.readFile('/d/a.png'), new Uint8Array([7, 8])), 'the moved bytes differ');
      await rejects(files.fileUrl('/d/a.part'), 'the URL of the old name');
      await rejects(files.moveFile('/d/missing', '/d/other'), 'moving a missing file');
    },
  },
  {
    name: 'a stored file has a URL',
    async run(files) {
      await files.createDirectory('/documents');
      await files.writeFile('/documents/x.png', new Uint8Array([137, 80, 78, 71]));
      const url = await files.fileUrl('/documents/x.png');
      // The form of the URL is left open; any string that is not empty passes.
      check(typeof url === 'string' && url.length > 0, 'no URL');
    },
  },
  {
    name: 'paths that climb out of the storage are refused',
    async run(files) {
      await rejects(files.readFile('/../etc/passwd'), 'reading "/../etc/passwd"');
      // The first `..` cancels `a` and the second steps above the root, so a check on the start of
      // the path alone would miss it.
      await rejects(files.createDirectory('/a/../../b'), 'creating "/a/../../b"');
      // Even `fileExists`, which answers false for a missing file, must reject here: a malformed
      // path is an error, not an absent entry.
      await rejects(files.fileExists('relative/path'), 'a relative path');
    },
  },
];
