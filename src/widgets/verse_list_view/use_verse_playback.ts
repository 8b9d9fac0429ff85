import { useEffect, useState } from 'react';

import { showSnackBar, SNACK_BAR_MS } from '../../lib/snack_bar';
import { createAudioPlayer } from '../../platform/audio';
import { PlaybackOptionsStore } from '../../services/playback_options_store';
import { t } from '../../i18n/i18n';
import { type PlaybackInputs, VersePlaybackController } from './verse_playback';

export interface PlaybackStart {
  /** The verse the list opens at, if any. */
  readonly index: number | undefined;
  /** That verse opens in the player bar, ready to play. */
  readonly ready: boolean;
}

/**
 * The list's playback controller, with a player of its own for the list's life. The inputs of
 * each build reach it once the build is on screen; `scrollToIndex` moves the list to a row (and
 * does nothing for a row that is not built). The start is read once, when the list first shows.
 */
export function useVersePlayback(
  inputs: PlaybackInputs,
  scrollToIndex: (index: number) => void,
  start: PlaybackStart,
): VersePlaybackController {
  const [controller] = useState(
    () =>
      new VersePlaybackController({
        player: createAudioPlayer(),
        inputs,
        optionsStore: PlaybackOptionsStore.instance,
        onAudioUnavailable: () => showSnackBar(t('player.audioUnavailable'), SNACK_BAR_MS),
      }),
  );

  const { verses, title, bismillahAudioUrl, localAudio } = inputs;
  useEffect(() => {
    controller.setInputs({ verses, title, bismillahAudioUrl, localAudio });
  }, [controller, verses, title, bismillahAudioUrl, localAudio]);

  useEffect(() => {
    controller.attach(scrollToIndex);
    if (start.index !== undefined && start.ready) void controller.cue(start.index);
    return () => controller.release();
    // The list's life: the scroll target and the start are those of its first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return controller;
}
