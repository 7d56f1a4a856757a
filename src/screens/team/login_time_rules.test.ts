/*
 * Pins down the pure helpers behind the login-time screen: reading and labelling windows, grouping
 * weekdays, the week strip's segments, the editor's checks and request body, and which ids may go
 * into a path. Nearly all of it is table-driven, a row holding the input beside the exact result,
 * so a changed label or rule fails under its own row's name. Two tests touch state outside
 * themselves: one switches the process's time zone, the other drives the shared toast slot by
 * hand. In that last test the order of the steps is the thing under test.
 */
import { describe, expect, it } from 'vitest';
import { staffToast, toastSlot } from '../../ui/toast';
import { queuedBar, wholeId } from './access_changes';
import {
  _ampm,
  _dayLabel,
  _groups,
  _min,
  _overnight,
  _rules,
  _when,
  _wins,
  type OffWindow,
  stripSegments,
} from './login_time_rules';
import { lengthWords, nextWindow, ruleBody, saveProblem, selectAll } from './login_time_sheets';

const w = (from: string, to: string): OffWindow => ({ from, to });
/**
 * Object.entries turns the number keys into text, the form in which weekdayWins looks a day up.
 * The lists are passed through, not copied.
 */
const week = (days: Record<number, OffWindow[]>) =>
  Object.fromEntries(Object.entries(days).map(([d, l]) => [d, l]));

describe('minutes, overnight and labels', () => {
  it.each([
    ['9:05', 545],
    ['25:99', 1599],
    ['09:5', null],
    ['9.05', null],
    [' 9:05', null],
    ['', null],
  ])('_min(%j) is %j', (text, minute) => {
    // No range check applies: "25:99" gives 25 * 60 + 99 = 1599. The hour may have one digit, but
    // the minutes need two, and a leading space is enough to give null.
    expect(_min(text)).toBe(minute);
  });

  it.each([
    ['23:00', '09:00', true],
    ['10:00', '10:00', true],
    ['22:00', '00:00', true],
    ['09:00', '17:00', false],
    ['abc', '09:00', false],
  ])('_overnight %s – %s is %s', (from, to, overnight) => {
    // Equal ends count as overnight, and so does an end at 00:00, since 1320 >= 0. An unreadable
    // end makes the answer false, not an error.
    expect(_overnight(w(from, to))).toBe(overnight);
  });

  it.each([
    ['00:30', '12:30 AM'],
    ['09:00', '9:00 AM'],
    ['12:00', '12:00 PM'],
    ['23:05', '11:05 PM'],
    ['24:00', '12:00 AM'],
    ['abc', 'abc'],
  ])('_ampm(%s) is %s', (text, label) => {
    // "24:00" is minute 1440, hour 24, which wraps to hour 0 and so reads 12:00 AM. Text that is
    // no time comes back unchanged.
    expect(_ampm(text)).toBe(label);
  });

  it('reads windows into fresh objects, an end that is no text by its string form', () => {
    // Covers three kinds of bad entry: an end that is a number, an item that is no object and is
    // dropped, and a missing end, which becomes "-" so that it can't pass for a time.
    const source = [{ from: '23:00', to: 900 }, 'x', { to: '01:00' }];
    const read = _wins(source);
    expect(read).toEqual([w('23:00', '900'), w('-', '01:00')]);
    // Writing to the result must leave the source as it was, because callers may edit the windows
    // they read.
    read[0].from = '01:00';
    expect(source[0]).toEqual({ from: '23:00', to: 900 });
    expect(_wins(undefined)).toEqual([]);
  });
});

describe('weekdays', () => {
  it.each([
    [[6, 0, 1, 3], 'Sat – Mon, Wed'],
    [[6, 5], 'Sat, Fri'],
    [[0, 1], 'Sun, Mon'],
    [[0, 1, 2, 3, 4, 5, 6], 'সব দিন'],
  ])('_dayLabel(%j) is %s', (days, label) => {
    // Days are placed by their position in the Saturday-first week. 6, 0, 1, 3 sit at 0, 1, 2, 4,
    // so the first three join with a dash and Wed stands alone. Sat and Fri are the two ends of
    // that week and don't join up.
    expect(_dayLabel(days)).toBe(label);
  });
});

describe('groups and summaries', () => {
  // Odd days list the night first, even days the afternoon first. Grouping sorts by start minute,
  // 780 before 1320, so all seven days must still fall into one group.
  const allSame = week(
    Object.fromEntries(
      [0, 1, 2, 3, 4, 5, 6].map((d) => [
        d,
        d % 2 ? [w('22:00', '06:00'), w('13:00', '14:00')] : [w('13:00', '14:00'), w('22:00', '06:00')],
      ]),
    ),
  );
  it.each<[string, Record<string, unknown>, string]>([
    [
      'one overnight daily window',
      { mode: 'daily', daily: [w('23:00', '09:00')] },
      'প্রতিদিন বন্ধ 11:00 PM – 9:00 AM (পরদিন)',
    ],
    ['a daily rule without windows', { mode: 'daily', daily: [] }, 'প্রতিদিন 0টা বন্ধের সময়'],
    [
      'Saturday to Thursday with a night, Friday open',
      {
        mode: 'weekly',
        weekly: week({
          6: [w('22:00', '08:00')],
          0: [w('22:00', '08:00')],
          1: [w('22:00', '08:00')],
          2: [w('22:00', '08:00')],
          3: [w('22:00', '08:00')],
          4: [w('22:00', '08:00')],
        }),
      },
      '6 দিন নিয়ম · 1 দিন খোলা',
    ],
    [
      'all days the same two windows in different orders',
      { mode: 'weekly', weekly: allSame },
      'সব দিন 2টা বন্ধের সময়',
    ],
    [
      'different windows on all seven days',
      {
        mode: 'weekly',
        weekly: week(Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, [w(`0${d}:00`, '09:30')]]))),
      },
      '7 দিন নিয়ম',
    ],
    ['no mode', {}, ''],
  ])('%s: %s', (_name, member, summary) => {
    // Only days with windows count as ruled: six nights give 6, and 7 - 6 = 1 day is reported
    // open. A single group covering all seven days gets the shorter wording with its window count.
    expect(_rules(member)).toBe(summary);
  });

  it('groups the weekdays with the same windows in week order, open days too', () => {
    const night = [w('22:00', '08:00')];
    const groups = _groups({
      mode: 'weekly',
      weekly: week({ 6: night, 0: night, 1: night, 2: night, 3: night, 4: night }),
    });
    // Groups come in the order their first day appears in the week, so Saturday's group leads and
    // the open Friday follows with an empty list.
    expect(groups.map((g) => [g.label, g.days, g.windows])).toEqual([
      ['Sat – Thu', [6, 0, 1, 2, 3, 4], night],
      ['Fri', [5], []],
    ]);
    expect(_groups({ mode: 'weekly', weekly: allSame }).map((g) => g.label)).toEqual(['সব দিন']);
    expect(_groups({ mode: 'none' })).toEqual([]);
  });
});

describe('_when on the UTC+6 clock', () => {
  const now = Date.UTC(2026, 2, 5, 9, 7); // 3:07 PM at UTC+6
  // The second row falls on the same UTC date as now, yet 19:30 plus six hours is 1:30 AM on the
  // next day, so the label must carry the date.
  it.each([
    ['an hour ahead on the same day', now + 3600_000, '4:07 PM'],
    ['past midnight at UTC+6', Date.UTC(2026, 2, 5, 19, 30), 'Mar 6, 2026, 1:30 AM'],
    ['the epoch', 0, 'Jan 1, 1970, 6:00 AM'],
  ])('%s', (_name, ms, label) => {
    expect(_when(ms, now)).toBe(label);
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])(
    'reads the epoch alike with the phone in %s',
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        // Proves that the zone switch took effect; without it the next check could pass while
        // still running in the old zone. The offset is UTC minus local time in minutes, so Tokyo
        // is negative.
        expect(new Date(0).getTimezoneOffset()).toBe(zone === 'UTC' ? 0 : zone === 'Asia/Tokyo' ? -540 : 480);
        expect(_when(0, now)).toBe('Jan 1, 1970, 6:00 AM');
      } finally {
        process.env.TZ = before;
      }
    },
  );
});

describe('week strip segments', () => {
  const none = new Map<number, OffWindow[]>();
  // Expected segments are [day, start minute, end minute]. 23:00 – 09:00 gives 1380 to 1440 on the
  // day itself and 0 to 540 on the next, with (d + 1) % 7 taking Saturday, 6, round to Sunday, 0.
  it.each<[string, string, OffWindow[], Map<number, OffWindow[]>, [number, number, number][]]>([
    [
      'daily 23:00 – 09:00 paints every day, each morning from the night before',
      'daily',
      [w('23:00', '09:00')],
      none,
      [6, 0, 1, 2, 3, 4, 5].flatMap((d) => [
        [d, 1380, 1440],
        [(d + 1) % 7, 0, 540],
      ]) as [number, number, number][],
    ],
    [
      'Friday night lands its morning on Saturday',
      'weekly',
      [],
      new Map([[5, [w('23:00', '09:00')]]]),
      [
        [5, 1380, 1440],
        [6, 0, 540],
      ],
    ],
    [
      '22:00 – 00:00 paints the day itself only',
      'weekly',
      [],
      new Map([[1, [w('22:00', '00:00')]]]),
      [[1, 1320, 1440]],
    ],
    [
      'equal ends block the whole day from that time',
      'weekly',
      [],
      new Map([[2, [w('10:00', '10:00')]]]),
      [
        [2, 600, 1440],
        [3, 0, 600],
      ],
    ],
    ['an unreadable end paints nothing', 'weekly', [], new Map([[2, [w('x', '10:00')]]]), []],
  ])('%s', (_name, mode, daily, weekly, want) => {
    const got = stripSegments(mode, daily, weekly).map((s) => [s.day, s.start, s.end]);
    // Both sides go through the same default sort, so the order of painting doesn't matter here,
    // only the set of segments. The copy keeps the table's own row unsorted.
    expect(got.sort()).toEqual([...want].sort());
  });
});

describe('editor and sheets', () => {
  // The weekly lists are indexed by weekday number, so the sixth is Friday. Windows left in the
  // daily list don't satisfy a weekly rule.
  it.each<[string, string, OffWindow[], OffWindow[][], string | null]>([
    ['daily without windows', 'daily', [], [], 'অন্তত একটা বন্ধের সময় দিন, না চাইলে No Limit বাছুন।'],
    [
      'weekly without windows',
      'weekly',
      [w('01:00', '02:00')],
      [[], [], [], [], [], [], []],
      'অন্তত এক দিনে একটা বন্ধের সময় দিন, না চাইলে No Limit বাছুন।',
    ],
    [
      'no mode chosen',
      '',
      [w('01:00', '02:00')],
      [],
      'উপরের তিনটির একটা বাছুন: No Limit, Same Every Day বা Day By Day।',
    ],
    ['weekly with Friday only', 'weekly', [], [[], [], [], [], [], [w('01:00', '02:00')], []], null],
    ['no limit with leftover windows', 'none', [], [], null],
  ])('Save with %s', (_name, mode, daily, weekly, problem) => {
    expect(saveProblem(mode, daily, weekly)).toBe(problem);
  });

  it('posts "weekly" keyed "0" to "6" in order with empty days, both lists whatever the mode', () => {
    // Only six weekly lists are given, so Saturday's is missing and must still go out as an empty
    // list under "6".
    const body = ruleBody('daily', [w('23:00', '09:00')], [[], [], [], [], [], [w('01:00', '02:00')]]);
    expect(Object.keys(body.weekly)).toEqual(['0', '1', '2', '3', '4', '5', '6']);
    expect(body).toEqual({
      mode: 'daily',
      daily: [w('23:00', '09:00')],
      weekly: { 0: [], 1: [], 2: [], 3: [], 4: [], 5: [w('01:00', '02:00')], 6: [] },
    });
  });

  it('adds the night first, then the afternoon', () => {
    expect(nextWindow([])).toEqual(w('23:00', '09:00'));
    expect(nextWindow([w('23:00', '09:00')])).toEqual(w('14:00', '16:00'));
  });

  it.each([
    [60, '1 ঘণ্টা '],
    [30, '30 মিনিট'],
    [135, '2 ঘণ্টা 15 মিনিট'],
  ])('an Allow of %d minutes reads "%s"', (minutes, words) => {
    // 135 splits into 2 * 60 + 15. The trailing space after a whole hour is part of the expected
    // text.
    expect(lengthWords(minutes)).toBe(words);
  });

  it('Select All keeps the ids already ticked first', () => {
    // 4 is both ticked and a candidate but appears once; 9 stays although it is not among the
    // candidates.
    expect(selectAll([9, 4], [3, 4, 5])).toEqual([9, 4, 3, 5]);
  });
});

describe('ids that go into a path', () => {
  it.each<[unknown, number | null]>([
    [7, 7],
    [0, 0],
    [7.5, null],
    ['7', null],
    [-1, null],
    [Number.NaN, null],
    [2 ** 60, null],
    [undefined, null],
  ])('wholeId(%j) is %j', (v, id) => {
    // Nothing is converted, so the text "7" is refused. 2 ** 60 is whole but lies beyond the range
    // in which a number holds integers exactly.
    expect(wholeId(v)).toBe(id);
  });
});

describe('queued message bars', () => {
  it('a bar waits until the one showing is gone, then each shows in turn', async () => {
    const shown = () => toastSlot.value;
    staffToast('first');
    const second = queuedBar('second');
    const third = queuedBar('third', true);
    // Gives pending promise callbacks a turn, so a bar that failed to wait would already have
    // replaced the first one.
    await Promise.resolve();
    expect(shown()?.message).toBe('first');
    // Emptying the slot stands for the bar going away. The awaited promise settles once the next
    // bar is up, which the following line relies on.
    toastSlot.value = null;
    await second;
    expect(shown()?.message).toBe('second');
    toastSlot.value = null;
    await third;
    expect([shown()?.message, shown()?.tone]).toEqual(['third', 'bad']);
  });
});
