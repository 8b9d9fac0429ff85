import type { AudioPlayer } from './audio_types';
import { ExpoAudioPlayer } from './expo_audio_player';
import { fileSystem } from './file_system';

export * from './audio_types';

const handledPlays = new WeakSet<object>();

/**
 * expo-audio's web player starts the media element's play() and drops the promise it gives. A
 * pause, a new source or a removed element before playback begins rejects that promise
 * ("AbortError: The play() request was interrupted"), which nothing could then handle: every
 * such promise gets a handler here. Whoever awaits play() itself still sees the rejection.
 */
function handleDroppedPlayPromises(): void {
  if (typeof HTMLMediaElement === 'undefined') return;
  const proto = HTMLMediaElement.prototype;
  if (handledPlays.has(proto.play)) return;
  const play = proto.play;
  const handled = function (this: HTMLMediaElement): Promise<void> {
    const started = play.call(this);
    started?.catch(() => undefined);
    return started;
  };
  handledPlays.add(handled);
  proto.play = handled;
}

/** A new player. Downloaded files live in the origin-private file system, so they play from a blob URL. */
export function createAudioPlayer(): AudioPlayer {
  handleDroppedPlayPromises();
  return new ExpoAudioPlayer(async (path) => {
    const bytes = await fileSystem.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
    return { source: { uri: url }, cleanup: () => URL.revokeObjectURL(url) };
  });
}
