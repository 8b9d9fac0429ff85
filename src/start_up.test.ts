import { clockAt } from '../test/support/prayer_app';
import { createTestPlatform } from '../test/support/test_platform';
import { AudioDownloadManager } from './services/audio_download_manager';
import { PrayerNotificationService } from './services/prayer_notification_service';
import type { TapRoutes } from './services/prayer_notification_service';
import { startUp } from './start_up';

// Start-up over a Node device of the test's own, as the app runs it over the phone's.

const nowhere: TapRoutes = { openAzan: () => undefined, openPrayerTimes: () => undefined };

afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('schedules the azans in the language that was chosen, once the layer is set up', async () => {
    clockAt(new Date('2026-12-17T02:00:00Z'));
    const device = createTestPlatform({ stored: { app_language: 'ta' } });
    const services = await startUp(device.platform, nowhere);

    const layer = device.notifications;
    expect(layer.calls.indexOf('initialise')).toBeLessThan(layer.calls.indexOf('scheduledIds'));
    const pending = [...layer.pending.values()];
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((r) => /[\u0b80-\u0bff]/.test(r.title))).toBe(true);
    expect(device.backgroundAudioInits()).toBe(1);
    // Screens reach the services start-up built.
    expect(PrayerNotificationService.instance).toBe(services.prayerNotifications);
    expect(AudioDownloadManager.instance).toBe(services.downloads);
  });

  it('stops at a failing step before the later ones, and a new start runs every step again', async () => {
    clockAt(new Date('2026-12-17T02:00:00Z'));
    const device = createTestPlatform();
    // A disk that refuses the audio folders, as a full or broken one would.
    device.files.injectFault('mkdir', /audio/);
    await expect(startUp(device.platform, nowhere)).rejects.toThrow();
    expect(device.notifications.calls).toEqual([]);

    device.files.clearFaults();
    await startUp(device.platform, nowhere);
    expect(device.backgroundAudioInits()).toBe(2);
    expect(device.notifications.pending.size).toBeGreaterThan(0);
  });
});
