import type { Catalogue } from '../i18n/catalogue_en';
import { t } from '../i18n/i18n';

/**
 * One ACJU prayer-time zone: its id keys the timetable and is what the settings store. Its name is
 * the catalogue's, in the interface language; the English one is the table's.
 */
export class AcjuZone {
  constructor(
    readonly id: string,
    private readonly englishName: string,
  ) {}

  get name(): string {
    return this.id in ZONE_KEYS ? t(`zones.${this.id as keyof Catalogue['zones']}`) : this.englishName;
  }
}

const ZONE_KEYS: Record<string, true> = Object.fromEntries(
  ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13'].map((id) => [id, true]),
);

/** ACJU's thirteen zones, in the order the zone picker lists them. */
export const acjuZones: readonly AcjuZone[] = [
  new AcjuZone('01', 'Colombo, Gampaha & Kalutara Districts'),
  new AcjuZone('02', 'Jaffna District (Nallur)'),
  new AcjuZone('03', 'Mullaitivu (except Nallur), Kilinochchi & Vavuniya Districts'),
  new AcjuZone('04', 'Mannar & Puttalam Districts'),
  new AcjuZone('05', 'Anuradhapura & Polonnaruwa Districts'),
  new AcjuZone('06', 'Kurunegala District'),
  new AcjuZone('07', 'Kandy, Matale & Nuwara Eliya Districts'),
  new AcjuZone('08', 'Batticaloa & Ampara Districts'),
  new AcjuZone('09', 'Trincomalee District'),
  new AcjuZone('10', 'Badulla, Monaragala, Padiyathalawa & Dehiaththakandiya'),
  new AcjuZone('11', 'Ratnapura & Kegalle Districts'),
  new AcjuZone('12', 'Galle & Matara Districts'),
  new AcjuZone('13', 'Hambantota District'),
];

/** The zone with exactly this id ("1" is not "01"), or undefined; callers choose their own fallback. */
export function acjuZoneById(id: string): AcjuZone | undefined {
  return acjuZones.find((zone) => zone.id === id);
}
