import {
  CalendarDate,
  GregorianCalendar,
  IslamicUmalquraCalendar,
  toCalendar,
} from '@internationalized/date';

import shipped from '../../../data/hijri/sri_lanka_months.json';
import { addDays, type CalendarDay, compareDays } from '../../lib/calendar_day';
import {
  decodeDeclaredMonths,
  decodeShippedHijriTable,
  type DeclaredMonths,
} from '../../models/hijri_months';
import { SriLankaHijriCalendar } from './sri_lanka_calendar';

const table = decodeShippedHijriTable(shipped);
const shippedCalendar = (adjustment = 0) =>
  new SriLankaHijriCalendar(table.declared, table.offsetDays, adjustment);

/** The shipped declarations and more, as a reply would add them. */
function withDeclared(...more: [number, number, string][]): DeclaredMonths {
  return decodeDeclaredMonths({
    months: [
      ...table.declared.toJson().months,
      ...more.map(([year, month, start]) => ({ year, month, start })),
    ],
  });
}

const day = (text: string): CalendarDay => {
  const [year = 0, month = 0, d = 0] = text.split('-').map(Number);
  return { year, month, day: d };
};

/** "12 9 1448" for 12 Ramadan 1448, "≈" before it when expected. */
function written(calendar: SriLankaHijriCalendar, civil: string): string {
  const date = calendar.dateOn(day(civil));
  return `${date.declared ? '' : '≈ '}${date.day} ${date.month} ${date.year}`;
}

/** Every civil day from `from` to `to`, both included. */
function* days(from: string, to: string): Generator<CalendarDay> {
  for (let d = day(from); compareDays(d, day(to)) <= 0; d = addDays(d, 1)) yield d;
}

describe('the declared months', () => {
  it.each([
    // The day before each declaration, the declared day 1, and a day well into the month.
    ['2021-07-11', '≈ 30 11 1442'],
    ['2021-07-12', '1 12 1442'],
    ['2021-07-21', '10 12 1442'],
    ['2021-12-05', '≈ 29 4 1443'],
    ['2021-12-06', '1 5 1443'],
    ['2023-06-19', '≈ 29 11 1444'],
    ['2023-06-20', '1 12 1444'],
    ['2024-06-07', '≈ 29 11 1445'],
    ['2024-06-08', '1 12 1445'],
    ['2024-06-17', '10 12 1445'],
  ])('%s is %s', (civil, hijri) => {
    expect(written(shippedCalendar(), civil)).toBe(hijri);
  });

  it('are declared up to day 29; a 30th is expected until the next month is declared', () => {
    const calendar = shippedCalendar();
    expect(written(calendar, '2024-07-06')).toBe('29 12 1445');
    expect(written(calendar, '2024-07-07')).toBe('≈ 30 12 1445');
    // Across the Hijri year's end.
    expect(written(calendar, '2024-07-08')).toBe('≈ 1 1 1446');
  });

  it.each([
    ['29 days', '2024-07-07', ['29 12 1445', '1 1 1446', '2 1 1446']],
    ['30 days', '2024-07-08', ['29 12 1445', '30 12 1445', '1 1 1446']],
  ])('a declared 1 Muharram 1446 gives Dhul-Hijjah 1445 %s', (_name, start, expected) => {
    const calendar = new SriLankaHijriCalendar(withDeclared([1446, 1, start]), table.offsetDays, 0);
    expect(['2024-07-06', '2024-07-07', '2024-07-08'].map((d) => written(calendar, d))).toEqual(expected);
  });

  it('a declaration two days after Umm al-Qura moves the expected months before it, each 29 or 30 days', () => {
    // Umm al-Qura has 1 Rajab 1448 on 10 December 2026; expected on the 11th, declared for the 12th.
    const calendar = new SriLankaHijriCalendar(withDeclared([1448, 7, '2026-12-12']), table.offsetDays, 0);
    expect(written(shippedCalendar(), '2026-12-16')).toBe('≈ 6 7 1448');
    expect(written(calendar, '2026-12-16')).toBe('5 7 1448');
    expect(written(calendar, '2026-12-11')).toBe('≈ 30 6 1448');
    expect(written(calendar, '2026-12-12')).toBe('1 7 1448');
  });

  it.each([
    ['the shipped table', table.declared],
    [
      'a table with a late declaration and a short month',
      withDeclared([1446, 1, '2024-07-07'], [1448, 7, '2026-12-12']),
    ],
  ])(
    'with %s, every civil day is the day after the one before, in months of 29 or 30 days',
    (_n, declared) => {
      const calendar = new SriLankaHijriCalendar(declared, table.offsetDays, 0);
      let before = calendar.dateOn(day('2020-01-01'));
      for (const civil of days('2020-01-02', '2029-12-31')) {
        const date = calendar.dateOn(civil);
        if (date.day === 1) {
          expect([civil, before.day === 29 || before.day === 30]).toEqual([civil, true]);
          expect(date.month).toBe((before.month % 12) + 1);
          expect(date.year).toBe(before.month === 12 ? before.year + 1 : before.year);
        } else {
          expect([civil, date.day, date.month]).toEqual([civil, before.day + 1, before.month]);
        }
        before = date;
      }
    },
  );
});

describe('past the last declared month', () => {
  it('each day is expected, and is Umm al-Qura’s date of the day before, as the library gives it', () => {
    const calendar = shippedCalendar();
    const ummAlQura = new IslamicUmalquraCalendar();
    for (const civil of days('2024-07-08', '2031-12-31')) {
      const before = addDays(civil, -table.offsetDays);
      const library = toCalendar(
        new CalendarDate(new GregorianCalendar(), before.year, before.month, before.day),
        ummAlQura,
      );
      const date = calendar.dateOn(civil);
      expect([civil, date.year, date.month, date.day, date.declared]).toEqual([
        civil,
        library.year,
        library.month,
        library.day,
        false,
      ]);
    }
  });

  it('years outside the library’s own table still have a date', () => {
    expect(written(shippedCalendar(), '2200-01-01')).toMatch(/^≈ \d+ \d+ 16\d\d$/);
  });
});

describe('the user’s adjustment', () => {
  it.each([-2, -1, 1, 2])(
    'of %i days gives each day the date of the day that many days later',
    (adjustment) => {
      const plain = shippedCalendar();
      const moved = shippedCalendar(adjustment);
      for (const civil of days('2024-05-01', '2024-08-31')) {
        expect([civil, moved.dateOn(civil)]).toEqual([civil, plain.dateOn(addDays(civil, adjustment))]);
      }
    },
  );

  it('moves the declared 1 Dhul-Hijjah 1445 to the day before or after', () => {
    expect(written(shippedCalendar(1), '2024-06-07')).toBe('1 12 1445');
    expect(written(shippedCalendar(-1), '2024-06-09')).toBe('1 12 1445');
  });
});

describe('the evening before an occasion', () => {
  const ramadan1448 = new SriLankaHijriCalendar(withDeclared([1448, 9, '2027-02-09']), table.offsetDays, 0);

  it.each([
    [
      'Eid al-Adha 1445, declared',
      shippedCalendar(),
      '2024-06-16',
      { occasion: 'eidAlAdha', declared: true },
    ],
    ['Ramadan 1448, expected', shippedCalendar(), '2027-02-08', { occasion: 'ramadan', declared: false }],
    ['Ramadan 1448, declared', ramadan1448, '2027-02-08', { occasion: 'ramadan', declared: true }],
    [
      'Eid al-Fitr 1448, expected after a declared Ramadan',
      ramadan1448,
      '2027-03-09',
      { occasion: 'eidAlFitr', declared: false },
    ],
    [
      'Eid al-Fitr 1446, expected',
      shippedCalendar(),
      '2025-03-30',
      { occasion: 'eidAlFitr', declared: false },
    ],
  ])('of %s says so', (_name, calendar, civil, tomorrow) => {
    expect(calendar.today(day(civil)).tomorrow).toEqual(tomorrow);
  });

  it('is the only day that says so, and Ramadan’s days are its own', () => {
    const occasions: string[] = [];
    for (const civil of days('2027-01-01', '2027-05-31')) {
      const { date, tomorrow } = ramadan1448.today(civil);
      if (tomorrow) occasions.push(`${civil.month}-${civil.day} ${tomorrow.occasion}`);
      if (compareDays(civil, day('2027-02-09')) >= 0 && compareDays(civil, day('2027-03-10')) < 0) {
        expect(date.month).toBe(9);
      }
    }
    expect(occasions).toEqual(['2-8 ramadan', '3-9 eidAlFitr', '5-16 eidAlAdha']);
  });
});
