/** One ACJU prayer-time zone: its id keys the timetable and is what the settings store. */
export class AcjuZone {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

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
