import { useEffect } from 'react';

import { useObservable } from '../lib/observable';
import { PrayerNotificationService, type PermissionAnswers } from '../services/prayer_notification_service';

/**
 * Where the notification and exact-alarm permissions stand, as the notification service last heard:
 * asked again when a screen that warns about them first shows, and by the service at every return
 * to the foreground.
 */
export function usePermissionAnswers(): PermissionAnswers {
  const service = PrayerNotificationService.instance;
  useEffect(() => {
    void service.checkPermissions();
  }, [service]);
  return useObservable(service.permissions);
}
