import { asObject, decodeEach, optionalString, requireArray, requireInt, requireString } from './json_fields';
import { Verse } from './verse';

/** One quarter (rub' al-hizb) of a juz, as the quarter index lists it. */
export class QuarterInfo {
  constructor(
    readonly juz: number,
    readonly quarter: number,
    readonly label: string,
  ) {}

  static fromJson(json: unknown): QuarterInfo {
    const o = asObject(json, 'a quarter');
    const juz = requireInt(o, 'juz');
    const quarter = requireInt(o, 'quarter');
    return new QuarterInfo(juz, quarter, requireString(o, 'label'));
  }
}

export class QuarterDetail {
  constructor(
    readonly verses: readonly Verse[],
    readonly bismillahAudioUrl: string | undefined,
    readonly fromCache: boolean,
  ) {}

  static fromJson(json: unknown, fromCache: boolean): QuarterDetail {
    const o = asObject(json, 'the quarter detail');
    const verses = decodeEach(requireArray(o, 'verses'), 'verses', Verse.fromJson);
    return new QuarterDetail(verses, optionalString(o, 'bismillahAudioUrl'), fromCache);
  }
}

/** The quarter index reply: the quarters in server order. */
export function decodeQuarterList(json: unknown): QuarterInfo[] {
  const o = asObject(json, 'the quarter list');
  return decodeEach(requireArray(o, 'quarters'), 'quarters', QuarterInfo.fromJson);
}
