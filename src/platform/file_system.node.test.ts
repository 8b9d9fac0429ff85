import * as path from 'node:path';

import { withTempRoot } from '../../test/support/temp_root';
import { fileSystem, injectFault, clearFaults } from './file_system.node';
import { joinPath } from './file_system_types';

// The behaviour every file system adapter must give the services, checked on the Node one.
withTempRoot();
const bytes = (s: string) => new TextEncoder().encode(s);
const text = async (p: string) => new TextDecoder().decode(await fileSystem.readBytes(p));

describe('file system contract', () => {
  it('keeps the two roots apart', () => {
    expect(fileSystem.temporaryDirectory()).not.toBe(fileSystem.supportDirectory());
  });

  it('makes nested folders, twice without complaint', async () => {
    const dir = joinPath(fileSystem.supportDirectory(), 'audio', '6', 'x');
    await fileSystem.makeDirectory(dir);
    await fileSystem.makeDirectory(dir);
    await fileSystem.writeBytes(joinPath(dir, 'f'), bytes('1'));
    expect(fileSystem.exists(joinPath(dir, 'f'))).toBe(true);
  });

  it('answers exists and size synchronously, files only', async () => {
    const dir = fileSystem.temporaryDirectory();
    await fileSystem.makeDirectory(dir);
    const f = joinPath(dir, 'a.bin');
    expect([fileSystem.exists(f), fileSystem.size(f)]).toEqual([false, undefined]);
    await fileSystem.writeBytes(f, new Uint8Array(1234));
    expect([fileSystem.exists(f), fileSystem.size(f)]).toEqual([true, 1234]);
    expect(fileSystem.exists(dir)).toBe(false);
  });

  it('replaces a whole file on write and on rename', async () => {
    const dir = fileSystem.temporaryDirectory();
    await fileSystem.makeDirectory(dir);
    const target = joinPath(dir, 't.json');
    await fileSystem.writeBytes(target, bytes('old and long'));
    await fileSystem.writeBytes(target, bytes('new'));
    expect(await text(target)).toBe('new');
    await fileSystem.writeBytes(`${target}.tmp`, bytes('renamed'));
    await fileSystem.rename(`${target}.tmp`, target);
    expect([await text(target), fileSystem.exists(`${target}.tmp`)]).toEqual(['renamed', false]);
  });

  it('deletes files and trees, missing ones included', async () => {
    const dir = joinPath(fileSystem.supportDirectory(), 'tree');
    await fileSystem.makeDirectory(joinPath(dir, 'deep'));
    await fileSystem.writeBytes(joinPath(dir, 'deep', 'f'), bytes('x'));
    await fileSystem.deleteFile(joinPath(dir, 'missing'));
    await fileSystem.deleteTree(dir);
    await fileSystem.deleteTree(dir);
    expect(fileSystem.exists(joinPath(dir, 'deep', 'f'))).toBe(false);
  });

  it('fails a read of a missing file', async () => {
    await expect(fileSystem.readBytes(joinPath(fileSystem.temporaryDirectory(), 'none'))).rejects.toThrow();
  });

  it('fails injected operations until cleared', async () => {
    const dir = fileSystem.temporaryDirectory();
    await fileSystem.makeDirectory(dir);
    injectFault('write', (p) => path.basename(p) === 'f');
    await expect(fileSystem.writeBytes(joinPath(dir, 'f'), bytes('x'))).rejects.toThrow(/Injected write/);
    await fileSystem.writeBytes(joinPath(dir, 'g'), bytes('x'));
    clearFaults();
    await fileSystem.writeBytes(joinPath(dir, 'f'), bytes('x'));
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
