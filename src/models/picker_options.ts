import { t } from '../i18n/i18n';
import { acjuZones } from './acju_zone';
import { hijriAdjustmentDays, reminderLeadMinutes } from './prayer_settings';

/** One choice of a dropdown: the value the app uses and sends, and the text the user sees. */
export class PickerOption {
  constructor(
    readonly id: string,
    private readonly text: string | (() => string),
  ) {}

  /** What the user sees: the catalogue's text in the interface language, or a name that stays. */
  get label(): string {
    return typeof this.text === 'string' ? this.text : this.text();
  }
}

/** The reciters, by the content server's reciter ids; the order is the menu's. */
export const reciterOptions: readonly PickerOption[] = [
  new PickerOption('6', 'Mahmoud Khalil Al-Husary'),
  new PickerOption('12', 'Mahmoud Khalil Al-Husary (Muallim)'),
  new PickerOption('7', 'Mishary Rashid Alafasy'),
  new PickerOption('1', 'AbdulBaset AbdulSamad (Mujawwad)'),
  new PickerOption('2', 'AbdulBaset AbdulSamad (Murattal)'),
  new PickerOption('3', 'Abdur-Rahman as-Sudais'),
  new PickerOption('4', 'Abu Bakr al-Shatri'),
  new PickerOption('5', 'Hani ar-Rifai'),
  new PickerOption('8', 'Mohamed Siddiq al-Minshawi (Mujawwad)'),
  new PickerOption('9', 'Mohamed Siddiq al-Minshawi (Murattal)'),
  new PickerOption('10', "Sa'ud ash-Shuraym"),
  new PickerOption('11', 'Mohamed al-Tablawi'),
];

/** The translation languages; the id also picks the translation's typeface. */
export const translationOptions: readonly PickerOption[] = [
  new PickerOption('en', () => t('pickers.english')),
  new PickerOption('ta', () => t('pickers.tamil')),
  new PickerOption('si', () => t('pickers.sinhala')),
];

/** The reading pages start with the first of each table. */
export const defaultReciterId = reciterOptions[0]!.id;
export const defaultTranslationId = translationOptions[0]!.id;

/** The thirteen ACJU zones, in the zone table's order, for the zone picker of the prayer settings. */
export const zoneOptions: readonly PickerOption[] = acjuZones.map(
  (zone) => new PickerOption(zone.id, () => zone.name),
);

/** The reminder choices of a prayer: none, or one of the offered leads, by its minutes. */
export const reminderOffId = 'off';
export const reminderOptions: readonly PickerOption[] = [
  new PickerOption(reminderOffId, () => t('common.off')),
  ...reminderLeadMinutes.map(
    (minutes) =>
      new PickerOption(String(minutes), () => t('prayerSettings.minutesBefore', { count: minutes })),
  ),
];

/** The Hijri date adjustment's choices, by the days they move the date: none first among the rest. */
export const hijriAdjustmentOptions: readonly PickerOption[] = hijriAdjustmentDays.map(
  (days) =>
    new PickerOption(String(days), () => {
      if (days === 0) return t('prayerSettings.adjustmentNone');
      return days > 0
        ? t('prayerSettings.daysLater', { count: days })
        : t('prayerSettings.daysEarlier', { count: -days });
    }),
);
