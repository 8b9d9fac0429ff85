import { ExpoAudioPlayer } from './expo_audio_player';
import type { AudioPlayer } from './audio_types';

export * from './audio_types';

/** A new player; each verse list and the azan page own one. Files are file:// URIs here. */
export function createAudioPlayer(): AudioPlayer {
  return new ExpoAudioPlayer(async (source) => {
    switch (source.kind) {
      case 'url':
        return { source: { uri: source.url } };
      case 'file':
        return { source: { uri: source.path } };
      case 'asset':
        return { source: source.asset };
    }
  });
}
