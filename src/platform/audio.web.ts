import { ExpoAudioPlayer } from './expo_audio_player';
import type { AudioPlayer } from './audio_types';
import { fileSystem } from './file_system';

export * from './audio_types';

/** A new player. Downloaded files live in the origin-private file system, so they play from a blob URL. */
export function createAudioPlayer(): AudioPlayer {
  return new ExpoAudioPlayer(async (source) => {
    switch (source.kind) {
      case 'url':
        return { source: { uri: source.url } };
      case 'file': {
        const bytes = await fileSystem.readBytes(source.path);
        const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
        return { source: { uri: url }, cleanup: () => URL.revokeObjectURL(url) };
      }
      case 'asset':
        return { source: source.asset };
    }
  });
}
