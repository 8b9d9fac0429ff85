package app.noravel.exactalarms

import android.app.AlarmManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Tells whether the app may set exact alarms. Before Android 12 every app may; from then on the
 * user grants it in the system settings, and expo-notifications has no way to ask.
 */
class ExactAlarmsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ExactAlarms")

    AsyncFunction("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@AsyncFunction true
      val context = appContext.reactContext ?: return@AsyncFunction true
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as? AlarmManager
        ?: return@AsyncFunction true
      alarms.canScheduleExactAlarms()
    }
  }
}
