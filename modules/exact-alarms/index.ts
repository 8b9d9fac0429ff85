import { requireOptionalNativeModule } from 'expo';

interface ExactAlarmsModule {
  canScheduleExactAlarms(): Promise<boolean>;
}

// Present only in Android builds; elsewhere (iOS, the web, Expo Go) there is nothing to ask.
const native = requireOptionalNativeModule<ExactAlarmsModule>('ExactAlarms');

/** Whether the app may set exact alarms; true where the platform has no such permission. */
export async function canScheduleExactAlarms(): Promise<boolean> {
  if (native === null) return true;
  return native.canScheduleExactAlarms();
}
