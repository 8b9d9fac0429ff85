/** Counts the start-up calls, for tests. */
export let backgroundAudioInitCount = 0;

export async function initBackgroundAudio(): Promise<void> {
  backgroundAudioInitCount++;
}
