import * as path from 'node:path';

import { withTempRoot } from '../../test/support/temp_root';
import { joinPath } from './file_system_types';

// The behaviour every file system adapter must give the services, checked on the Node one.
const root = withTempRoot();
const bytes = (s: string) => new TextEncoder().encode(s);
const text = async (p: string) => new TextDecoder().decode(await root.files().fileSystem.readBytes(p));

describe('file system contract', () => {
  it('keeps the two roots apart', () => {
    expect(root.files().fileSystem.temporaryDirectory()).not.toBe(root.files().fileSystem.supportDirectory());
  });

  it('makes nested folders, twice without complaint', async () => {
    const dir = joinPath(root.files().fileSystem.supportDirectory(), 'audio', '6', 'x');
    await root.files().fileSystem.makeDirectory(dir);
    await root.files().fileSystem.makeDirectory(dir);
    await root.files().fileSystem.writeBytes(joinPath(dir, 'f'), bytes('1'));
    expect(root.files().fileSystem.exists(joinPath(dir, 'f'))).toBe(true);
  });

  it('answers exists and size synchronously, files only', async () => {
    const dir = root.files().fileSystem.temporaryDirectory();
    await root.files().fileSystem.makeDirectory(dir);
    const f = joinPath(dir, 'a.bin');
    expect([root.files().fileSystem.exists(f), root.files().fileSystem.size(f)]).toEqual([false, undefined]);
    await root.files().fileSystem.writeBytes(f, new Uint8Array(1234));
    expect([root.files().fileSystem.exists(f), root.files().fileSystem.size(f)]).toEqual([true, 1234]);
    expect(root.files().fileSystem.exists(dir)).toBe(false);
  });

  it('replaces a whole file on write and on rename', async () => {
    const dir = root.files().fileSystem.temporaryDirectory();
    await root.files().fileSystem.makeDirectory(dir);
    const target = joinPath(dir, 't.json');
    await root.files().fileSystem.writeBytes(target, bytes('old and long'));
    await root.files().fileSystem.writeBytes(target, bytes('new'));
    expect(await text(target)).toBe('new');
    await root.files().fileSystem.writeBytes(`${target}.tmp`, bytes('renamed'));
    await root.files().fileSystem.rename(`${target}.tmp`, target);
    expect([await text(target), root.files().fileSystem.exists(`${target}.tmp`)]).toEqual(['renamed', false]);
  });

  it('deletes files and trees, missing ones included', async () => {
    const dir = joinPath(root.files().fileSystem.supportDirectory(), 'tree');
    await root.files().fileSystem.makeDirectory(joinPath(dir, 'deep'));
    await root.files().fileSystem.writeBytes(joinPath(dir, 'deep', 'f'), bytes('x'));
    await root.files().fileSystem.deleteFile(joinPath(dir, 'missing'));
    await root.files().fileSystem.deleteTree(dir);
    await root.files().fileSystem.deleteTree(dir);
    expect(root.files().fileSystem.exists(joinPath(dir, 'deep', 'f'))).toBe(false);
  });

  it('fails a read of a missing file', async () => {
    await expect(
      root.files().fileSystem.readBytes(joinPath(root.files().fileSystem.temporaryDirectory(), 'none')),
    ).rejects.toThrow();
  });

  it('fails injected operations until cleared', async () => {
    const dir = root.files().fileSystem.temporaryDirectory();
    await root.files().fileSystem.makeDirectory(dir);
    root.files().injectFault('write', (p) => path.basename(p) === 'f');
    await expect(root.files().fileSystem.writeBytes(joinPath(dir, 'f'), bytes('x'))).rejects.toThrow(
      /Injected write/,
    );
    await root.files().fileSystem.writeBytes(joinPath(dir, 'g'), bytes('x'));
    root.files().clearFaults();
    await root.files().fileSystem.writeBytes(joinPath(dir, 'f'), bytes('x'));
  });
});

describe('joinPath', () => {
  it.each([
    [['/a/', 'b', 'c.json'], '/a/b/c.json'],
    [['file:///data/', '/api_cache/'], 'file:///data/api_cache'],
    [['/opfs/cache', ''], '/opfs/cache'],
  ])('joins %j as %s', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected);
  });
});
