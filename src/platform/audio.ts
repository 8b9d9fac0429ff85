import type { AudioPlayer } from './audio_types';
import { ExpoAudioPlayer } from './expo_audio_player';

export * from './audio_types';

/** A new player; each verse list and the azan page own one. Files are file:// URIs here. */
export function createAudioPlayer(): AudioPlayer {
  return new ExpoAudioPlayer(async (path) => ({ source: { uri: path } }));
}
