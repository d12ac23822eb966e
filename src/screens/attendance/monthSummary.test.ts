/*
 * Checks the counts that monthSummary gives for February 2017. Rows are written as reply XML,
 * parsed, and passed through dayEntries before counting, so a case fails if either the reading of
 * a status or the counting changes. Each case hands in its own "today", which keeps the results
 * independent of the clock. The cases settle first which kind a single row counts as, then how far
 * into the month counting goes, and last which rows stand for a day at all.
 */
import { describe, expect, it } from 'vitest';
import { createNodeXml } from '../../platform/testing/xml';
import { dayEntries } from './dashboard';
import { monthSummary, type SummaryKind } from './monthSummary';

/**
 * The four texts go into the XML unescaped, so a value holding "&" or "<" would break the fixture.
 */
type Row = readonly [date: string, inTime: string, outTime: string, status: string];

/** The entries the list shows for these reply rows, placed against `today`. */
function entriesOf(rows: readonly Row[], today: Date) {
  const body = rows
    .map(
      ([d, i, o, s]) =>
        `<Row><Date>${d}</Date><InTime>${i}</InTime><OutTime>${o}</OutTime><Status>${s}</Status></Row>`,
    )
    .join('');
  const doc = createNodeXml().parse(`<?xml version="1.0"?><Calendar>${body}</Calendar>`);
  // Stops a malformed fixture here with its own message, before it could show up as a wrong count.
  if (doc === null) throw new Error('fixture does not parse');
  return dayEntries({ ok: true, doc }, today);
}

/** The counts of February 2017 for these rows. */
function counts(rows: readonly Row[], today: Date): Record<SummaryKind, number> {
  // Months run from 0 here, as in the Date constructor, so 1 is the "02" of the rows' dates.
  const summary = monthSummary(entriesOf(rows, today), 2017, 1, today);
  return Object.fromEntries(summary.map(({ kind, count }) => [kind, count])) as Record<SummaryKind, number>;
}

/**
 * A missing punch is written as midnight, not as an empty text.
 */
const NONE = '00:00:00';

describe('month summary', () => {
  it.each<[string, Row, SummaryKind | null]>([
    ['a day with both punches and any other status', ['2017-02-01', '09:00:00', '18:00:00', 'P'], 'present'],
    ['a day with both punches and no status', ['2017-02-01', '09:00:00', '18:00:00', ''], 'present'],
    ['an unknown status the list draws plain', ['2017-02-01', '09:00:00', '18:00:00', 'spnp'], 'present'],
    [
      'a status named like an object member',
      ['2017-02-01', '09:00:00', '18:00:00', 'constructor'],
      'present',
    ],
    ['a plain day with the out punch only', ['2017-02-01', NONE, '18:00:00', 'P'], null],
    ['a plain day without punches', ['2017-02-01', NONE, NONE, ''], null],
    ['single punch / no punch', ['2017-02-01', '09:00:00', NONE, 'SPNP'], 'single'],
    ['leave, even with punches', ['2017-02-01', '09:00:00', '18:00:00', 'LV'], 'leave'],
    ['present marking, not also present', ['2017-02-01', '09:30:00', '18:30:00', 'PRE'], 'marked'],
    ['holiday', ['2017-02-01', NONE, NONE, 'HOLH'], 'holiday'],
    ['week-off', ['2017-02-05', NONE, NONE, 'HOLWO'], 'weekoff'],
  ])('counts %s as %s', (_name, row, kind) => {
    // Today lies after February, so the cut-off cannot drop the row and its status and punches
    // alone decide. A null kind expects six zeros.
    const all = counts([row], new Date(2017, 2, 10));
    const expected = { present: 0, single: 0, leave: 0, marked: 0, holiday: 0, weekoff: 0 };
    if (kind !== null) expected[kind] = 1;
    expect(all).toEqual(expected);
  });

  // Ten real days around the 17th, plus a leave row dated 0000-00-00 that no case counts: a full
  // month expects 2 leaves from three LV rows.
  const FEBRUARY: readonly Row[] = [
    ['0000-00-00', NONE, NONE, 'LV'],
    ['2017-02-01', '09:00:00', '18:00:00', 'P'],
    ['2017-02-05', NONE, NONE, 'HOLWO'],
    ['2017-02-06', '09:10:00', NONE, 'SPNP'],
    ['2017-02-08', NONE, NONE, 'LV'],
    ['2017-02-09', '09:30:00', '18:30:00', 'PRE'],
    ['2017-02-14', NONE, NONE, 'HOLH'],
    ['2017-02-17', '09:00:00', '18:00:00', ''],
    ['2017-02-18', NONE, NONE, 'LV'],
    ['2017-02-19', NONE, NONE, 'HOLWO'],
    ['2017-02-20', '09:00:00', '18:00:00', 'P'],
  ];

  // With today on the 17th, the 1st and 17th make 2 present, while the leave of the 18th, the
  // week-off of the 19th and the punches of the 20th are left out.
  it.each<[string, Date, Record<SummaryKind, number>]>([
    [
      'today in the month: up to today, today included',
      new Date(2017, 1, 17, 23, 59),
      { present: 2, single: 1, leave: 1, marked: 1, holiday: 1, weekoff: 1 },
    ],
    [
      'the day before: today’s punches not yet',
      new Date(2017, 1, 16, 8, 0),
      { present: 1, single: 1, leave: 1, marked: 1, holiday: 1, weekoff: 1 },
    ],
    [
      'the 1st of the month',
      new Date(2017, 1, 1),
      { present: 1, single: 0, leave: 0, marked: 0, holiday: 0, weekoff: 0 },
    ],
    [
      'a later month: every day',
      new Date(2017, 2, 1),
      { present: 3, single: 1, leave: 2, marked: 1, holiday: 1, weekoff: 2 },
    ],
    [
      'an earlier month: every day, as planned',
      new Date(2017, 0, 31),
      { present: 3, single: 1, leave: 2, marked: 1, holiday: 1, weekoff: 2 },
    ],
    [
      'the same month of another year: every day',
      new Date(2018, 1, 10),
      { present: 3, single: 1, leave: 2, marked: 1, holiday: 1, weekoff: 2 },
    ],
  ])('with %s', (_name, today, expected) => {
    expect(counts(FEBRUARY, today)).toEqual(expected);
  });

  const NO_COUNTS = { present: 0, single: 0, leave: 0, marked: 0, holiday: 0, weekoff: 0 };
  const leave = (date: string): Row => [date, NONE, NONE, 'LV'];

  it.each<[string, readonly Row[], Partial<Record<SummaryKind, number>>]>([
    ['a day given thirteen times', Array.from({ length: 13 }, () => leave('2017-02-01')), { leave: 1 }],
    [
      'a day given twice, as its first row, as the grid shows it',
      [['2017-02-01', '09:00:00', '18:00:00', 'P'], leave('2017-02-01')],
      { present: 1 },
    ],
    ['rows without a date', [leave(''), leave(''), leave('2017-02-02')], { leave: 1 }],
    [
      'rows of other months and years',
      [leave('2017-01-31'), leave('2017-03-01'), leave('2016-02-01'), leave('2017-02-03')],
      { leave: 1 },
    ],
    ['a date that is no calendar date', [leave('2017-02-30'), leave('2017-02-00')], {}],
  ])('counts each day of the month once: %s', (_name, rows, expected) => {
    // Expected kinds are spread last to override the zeros, so an empty object asserts that
    // nothing is counted.
    expect(counts(rows, new Date(2017, 2, 10))).toEqual({ ...NO_COUNTS, ...expected });
  });

  it('counts no more days than the month has had by its 5th, whatever the reply repeats', () => {
    const january = Array.from({ length: 31 }, (_, i) => leave(`2017-01-${String(i + 1).padStart(2, '0')}`));
    const february = Array.from({ length: 28 }, (_, i) => leave(`2017-02-${String(i + 1).padStart(2, '0')}`));
    // Of 87 leave rows only 1 to 5 February count, each once; counting the repeated rows too would
    // give 10.
    const all = counts([...january, ...february, ...february], new Date(2017, 1, 5, 12));
    expect(all).toEqual({ ...NO_COUNTS, leave: 5 });
  });
});
