import { Observable, type ReadonlyObservable } from '../../lib/observable';
import type { FileSystemAdapter } from '../../platform/file_system_types';
import { AudioFileLayout, isReciterIdForFiles, isVerseKey } from './file_layout';

/**
 * One reciter's audio on the device, as the lookups find it at the moment they are asked. A new
 * one is published each time files of the reciter have been added or removed.
 */
export interface LocalAudioFiles {
  readonly reciterId: string;
  /** The verse's file, or nothing. */
  verse(verseKey: string): string | undefined;
  /** The reciter's bismillah clip, or nothing. */
  bismillah(): string | undefined;
}

/**
 * Which verse and bismillah files are on the device, and where each goes: every answer is a
 * synchronous look at the disk at the moment of asking, so a file that a download leaves, or one
 * that a crash left, is found whether or not the manifest lists it. Nothing is found before `open`.
 */
export class LocalAudio {
  private layout: AudioFileLayout | undefined;
  private readonly published = new Map<string, Observable<LocalAudioFiles>>();

  constructor(private readonly fileSystem: FileSystemAdapter) {}

  /** From now on the files under `layout` are found; until now nothing was. */
  open(layout: AudioFileLayout): void {
    this.layout = layout;
    this.changedAll();
  }

  /** The reciter's audio on the device; a new value each time `changed` names the reciter. */
  files(reciterId: string): ReadonlyObservable<LocalAudioFiles> {
    let files = this.published.get(reciterId);
    if (!files) {
      files = new Observable(this.filesOf(reciterId));
      this.published.set(reciterId, files);
    }
    return files;
  }

  /** Publishes the reciters' files anew, once files of theirs have been added or removed. */
  changed(reciterIds: Iterable<string>): void {
    for (const id of reciterIds) this.published.get(id)?.set(this.filesOf(id));
  }

  /** As `changed`, for every reciter whose files someone follows. */
  changedAll(): void {
    this.changed([...this.published.keys()]);
  }

  /** The verse's file, or nothing. */
  localPathForVerse(reciterId: string, verseKey: string): string | undefined {
    if (!this.layout || !isReciterIdForFiles(reciterId) || !isVerseKey(verseKey)) return undefined;
    return this.existing(this.layout.versePath(reciterId, verseKey));
  }

  /** The reciter's bismillah clip, or nothing. */
  localPathForBismillah(reciterId: string): string | undefined {
    if (!this.layout || !isReciterIdForFiles(reciterId)) return undefined;
    return this.existing(this.layout.bismillahPath(reciterId));
  }

  /** Where the verse's file goes. Throws before `open`, and for a reciter id or verse key that names no file. */
  verseFilePath(reciterId: string, verseKey: string): string {
    return this.requireLayout().versePath(reciterId, verseKey);
  }

  /** Where the reciter's bismillah clip goes; throws as `verseFilePath` does. */
  bismillahFilePath(reciterId: string): string {
    return this.requireLayout().bismillahPath(reciterId);
  }

  private filesOf(reciterId: string): LocalAudioFiles {
    return {
      reciterId,
      verse: (verseKey) => this.localPathForVerse(reciterId, verseKey),
      bismillah: () => this.localPathForBismillah(reciterId),
    };
  }

  private existing(path: string): string | undefined {
    return this.fileSystem.exists(path) ? path : undefined;
  }

  private requireLayout(): AudioFileLayout {
    if (!this.layout) throw new Error('Audio downloads are not initialised');
    return this.layout;
  }
}
