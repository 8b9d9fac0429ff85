import { setAudioModeAsync } from 'expo-audio';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

// expo-audio posts its media notification on this channel and creates it only when it is missing,
// so creating it first gives the channel the name users see in the system settings.
const MEDIA_CHANNEL_ID = 'expo_audio_channel';
const MEDIA_CHANNEL_NAME = 'Quran & Azan playback';

/** Sets up playback in the background with a media notification; called once at start-up. */
export async function initBackgroundAudio(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
  });
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(MEDIA_CHANNEL_ID, {
      name: MEDIA_CHANNEL_NAME,
      importance: Notifications.AndroidImportance.LOW,
      showBadge: false,
    });
  }
}
