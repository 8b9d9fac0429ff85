import { formatPrayerTime } from '../../src/i18n/prayer_clock';

/**
 * The device's time zone is fixed for a process, so the prayer time format is tried in one child
 * process per zone (`TZ=<zone> node --import tsx prayer_time_probe.ts '["<ISO instant>", …]'`),
 * which prints the zone and each instant as the Prayer Times tab writes it.
 */
if (require.main === module) {
  const instants = JSON.parse(process.argv[2] ?? '[]') as string[];
  process.stdout.write(
    JSON.stringify({
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      times: instants.map((iso) => formatPrayerTime(new Date(iso))),
    }),
  );
}
