import { setAudioModeAsync } from 'expo-audio';

/** The browser plays in the background by itself; only the audio mode is set. */
export async function initBackgroundAudio(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  });
}
