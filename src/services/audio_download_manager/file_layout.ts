import { joinPath } from '../../platform/file_system_types';

/**
 * Where downloaded audio lives below the application-support directory:
 *   audio/manifest.json                 the finished downloads
 *   audio/verses/<reciter>/<C>_<V>.mp3  one verse of one reciter
 *   audio/bismillah/<reciter>.mp3       a reciter's bismillah clip
 * Names are made only from a verse key of digits, ":" and digits and a reciter id of digits, so no
 * value from a server reply or the manifest can name a path outside this root.
 */
const VERSE_KEY = /^[0-9]+:[0-9]+$/;
const RECITER_ID = /^[0-9]+$/;

export function isVerseKey(key: string): boolean {
  return VERSE_KEY.test(key);
}

export function isReciterIdForFiles(id: string): boolean {
  return RECITER_ID.test(id);
}

export class AudioFileLayout {
  constructor(readonly root: string) {}

  static underSupportDirectory(supportDirectory: string): AudioFileLayout {
    return new AudioFileLayout(joinPath(supportDirectory, 'audio'));
  }

  get versesDirectory(): string {
    return joinPath(this.root, 'verses');
  }

  get bismillahDirectory(): string {
    return joinPath(this.root, 'bismillah');
  }

  get manifestPath(): string {
    return joinPath(this.root, 'manifest.json');
  }

  /** Throws for a reciter id or a verse key that names no file. */
  versePath(reciterId: string, verseKey: string): string {
    checkReciterId(reciterId);
    if (!isVerseKey(verseKey)) throw new RangeError(`"${verseKey}" is not a verse key`);
    return joinPath(this.versesDirectory, reciterId, `${verseKey.replace(':', '_')}.mp3`);
  }

  /** Throws for a reciter id that names no file. */
  bismillahPath(reciterId: string): string {
    checkReciterId(reciterId);
    return joinPath(this.bismillahDirectory, `${reciterId}.mp3`);
  }
}

function checkReciterId(id: string): void {
  if (!isReciterIdForFiles(id)) throw new RangeError(`"${id}" is not a reciter id`);
}

/** The folder a file path lies in. */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? path : path.slice(0, slash);
}
