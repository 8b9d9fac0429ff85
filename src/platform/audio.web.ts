import type { AudioPlayer } from './audio_types';
import { fileSystem } from './file_system';
import { HtmlAudioPlayer } from './html_audio_player';

export * from './audio_types';

/** A new player. Downloaded files live in the origin-private file system, so they play from a blob URL. */
export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer(async (path) => {
    const bytes = await fileSystem.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
    return { url, cleanup: () => URL.revokeObjectURL(url) };
  });
}
