/*
 * Drives the application form through its controller against a simulated service: what each kind
 * of application needs, what is sent for it, what the reply does to the form and what is held
 * while a request is on its way. Every case starts with a freshly enrolled employee and an empty
 * request log. A case opens the screen, chooses a kind, types fields and submits; it then compares
 * the device's alerts, the bodies received and the form. Alerts are compared as whole lists in
 * most cases, so an extra message fails as surely as a missing one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EnrolmentRow } from '../../core/columns';
import { DB_NAME } from '../../core/recordStore';
import type { TestDevice } from '../../platform/testing/device';
import { createMemorySql } from '../../platform/testing/sql';
import { answerWith, droppableHttp, type Refusal, refusalCases } from '../../testing/refusals';
import { deviceWithRow, enrolledRow, placeOf } from '../../testing/row';
import { sent, useSimulator } from '../../testing/simulator';
import { NETWORK_ISSUE } from '../kit/refusal';
import {
  BAD_IN_TIME,
  BAD_OUT_TIME,
  createOdMarkAppli,
  type EmpLeave,
  type FormField,
  type Kind,
  NO_FROM_DATE,
  NO_IN_TIME,
  NO_OUT_TIME,
  NO_REASON,
  NO_TO_DATE,
  type OdMarkAppliController,
  SENT,
} from './od-mark-appli';

const ENDPOINT = 'ODOTApply/Post';
// The servers' today, just before the dates the applications below name.
const simulator = useSimulator({ today: new Date(2016, 11, 30, 10, 0, 0) });
let row: EnrolmentRow;

beforeEach(async () => {
  row = await enrolledRow(simulator());
  simulator().controls.clearLog();
});

/**
 * A field left out is not typed at all and keeps the empty text that choosing the kind gave it.
 */
type Typed = Partial<Record<FormField, string>>;

/**
 * Once this returns the record has been read and the menu request sent, so a Submit goes straight
 * to its checks and the log already holds one request.
 */
async function opened(): Promise<{ screen: OdMarkAppliController; device: TestDevice }> {
  const device = await deviceWithRow(row);
  const screen = createOdMarkAppli(device, placeOf('od-mark-appli'));
  await screen.start();
  return { screen, device };
}

/**
 * The kind has to be chosen first: a change of kind empties every field, so texts typed before it
 * would be lost.
 */
function fill(screen: OdMarkAppliController, kind: Kind, typed: Typed): void {
  screen.choose(kind);
  for (const [field, text] of Object.entries(typed)) screen.type(field as FormField, text);
}

/** The bodies of the applications the simulator received, in order. */
function applications(): { obj: unknown; objleave: unknown }[] {
  // The log also holds the menu request, which is filtered out so that counts and indexes refer to
  // applications alone.
  return sent(simulator())
    .filter((request) => request.endpoint === ENDPOINT)
    .map((request) => request.body as { obj: unknown; objleave: unknown });
}

/**
 * Copies the signals' present values into a plain object, so a copy taken before a Submit can be
 * compared with the form after it.
 */
function formOf(screen: OdMarkAppliController): Record<FormField, string> {
  const { leavefrom, leaveto, totday, Intime, OutTime, reason } = screen.form;
  return {
    leavefrom: leavefrom.value,
    leaveto: leaveto.value,
    totday: totday.value,
    Intime: Intime.value,
    OutTime: OutTime.value,
    reason: reason.value,
  };
}

const EMPTY_FORM: Record<FormField, string> = {
  leavefrom: '',
  leaveto: '',
  totday: '',
  Intime: '',
  OutTime: '',
  reason: '',
};

/**
 * Enough for an OD or a Present application to be sent. The cases below blank or spoil a field at
 * a time to reach each message.
 */
const OD_FILLED: Typed = {
  leavefrom: '2017-02-05',
  Intime: '09:30',
  OutTime: '18:00',
  reason: 'Client visit',
};

describe('od-mark-appli start-up and kinds', () => {
  // Unlike the status lists, this screen asks for nothing but the menu when it opens.
  it('sends only the menu request, opens on OD with an empty form and takes Submit once the record is read', async () => {
    const { screen, device } = await opened();
    expect(sent(simulator()).map((request) => request.endpoint)).toEqual(['Navigation/Post']);
    expect(screen.kind.value).toBe('OD');
    expect(formOf(screen)).toEqual(EMPTY_FORM);
    expect(screen.ready.value).toBe(true);
    expect(screen.frame.menuMarkup.value).toContain('#/od-mark-appli');
    expect(screen.frame.tabs.filter((tab) => !tab.hidden).map((tab) => tab.caption)).toEqual([
      'Home',
      'Leaves Status',
      'Others Status',
    ]);
    expect(device.alerts).toEqual([]);
  });

  it('alerts the database’s message when the record cannot be read, and each Submit says it again, sending nothing', async () => {
    const sql = createMemorySql();
    // The database is made here and passed in, so that the table can be dropped after the row was
    // stored and before the screen reads it.
    const device = await deviceWithRow(row, { sql });
    // A read that fails in the engine: the table has gone.
    sql.exec(DB_NAME, 'DROP TABLE EmployeeMaster');
    const screen = createOdMarkAppli(device, placeOf('od-mark-appli'));
    // A Submit made while the read is still running hears the same.
    const early = screen.submit();
    await screen.start();
    await early;
    // One alert comes from the start itself and one from the early Submit, which waited for the
    // same read.
    expect(device.alerts).toHaveLength(2);
    expect(device.alerts[0]).toMatch(/EmployeeMaster/);

    fill(screen, 'OD', OD_FILLED);
    await screen.submit();
    expect(screen.ready.value).toBe(false);
    expect(device.alerts).toEqual([device.alerts[0], device.alerts[0], device.alerts[0]]);
    // The whole log is compared, not just the applications: without the record not even the menu
    // is asked for.
    expect(simulator().controls.log()).toEqual([]);
  });

  it('a Submit made before the record is read waits for it, then sends', async () => {
    const device = await deviceWithRow(row);
    const screen = createOdMarkAppli(device, placeOf('od-mark-appli'));
    fill(screen, 'OD', OD_FILLED);
    // The promise is kept and awaited only after `start`: it waits for the record, so awaiting it
    // here would never end.
    const submitted = screen.submit();
    await screen.start();
    await submitted;
    expect(device.alerts).toEqual([SENT]);
    expect(applications()).toHaveLength(1);
  });

  it('empties every field on a change of kind, From date and Reason included, and Cancel returns to OD', async () => {
    const { screen } = await opened();
    fill(screen, 'OD', OD_FILLED);
    screen.choose('COMP');
    expect(screen.kind.value).toBe('COMP');
    expect(formOf(screen)).toEqual(EMPTY_FORM);

    // OT is filled in with both dates and Total Days, so Cancel is shown to empty the fields that
    // OD does not use as well.
    fill(screen, 'OT', { leavefrom: '2017-02-05', leaveto: '2017-02-07', totday: '3', reason: 'Site' });
    screen.cancel();
    expect(screen.kind.value).toBe('OD');
    expect(formOf(screen)).toEqual(EMPTY_FORM);
    expect(applications()).toEqual([]);
  });

  it('takes a cleared or half-typed date as no date', async () => {
    const { screen } = await opened();
    screen.type('leavefrom', '2017-02-05');
    screen.type('leavefrom', '');
    expect(screen.form.leavefrom.value).toBe('');
    // A half-typed date clears the field and does not leave the earlier value standing, so an old
    // date cannot be sent by mistake.
    screen.type('leavefrom', '2017-02');
    expect(screen.form.leavefrom.value).toBe('');
  });

  // What a browser's date field reports while its year is being typed: shown as it is, sent never.
  it.each([
    ['OD', 'leavefrom', '0002-02-05', NO_FROM_DATE],
    ['COMP', 'leavefrom', '20179-02-05', NO_FROM_DATE],
    ['OT', 'leaveto', '0201-02-07', NO_TO_DATE],
    ['OT', 'leavefrom', '1899-12-31', NO_FROM_DATE],
  ] as const)(
    '%s with %s %j keeps it in the field and alerts %j at Submit',
    async (kind, field, value, message) => {
      const { screen, device } = await opened();
      // Fields the kind does not need are filled in too, so the one odd date typed next is the
      // only thing that can stop the Submit.
      fill(screen, kind, {
        leavefrom: '2017-02-05',
        leaveto: '2017-02-07',
        Intime: '09:30',
        OutTime: '18:00',
        reason: 'Site',
      });
      // Each value has the shape of a date but a year out of range: 0002, 0201 and 1899 are too
      // early and 20179 too late. The field must show it unchanged, or typing the year would be
      // disturbed.
      screen.type(field, value);
      expect(screen.form[field].value).toBe(value);
      await screen.submit();
      expect([device.alerts, applications()]).toEqual([[message], []]);
    },
  );
});

describe('od-mark-appli Submit checks', () => {
  // OD and Present share these checks. They run in the order From date, From Time, To Time,
  // Reason, and the first that fails gives the only alert. Cases with two faults pin that order:
  // "25:00" with no To Time reports the From Time, and "12:60" with no Reason reports the To Time.
  const timed = (kind: Kind): [Kind, string, Typed, string][] => [
    [kind, 'no From date', { ...OD_FILLED, leavefrom: '' }, NO_FROM_DATE],
    [kind, 'nothing at all', {}, NO_FROM_DATE],
    [kind, 'no From Time', { ...OD_FILLED, Intime: '' }, NO_IN_TIME],
    [kind, 'a From Time of one hour digit', { ...OD_FILLED, Intime: '9:30' }, BAD_IN_TIME],
    [kind, 'a bad From Time and no To Time', { ...OD_FILLED, Intime: '25:00', OutTime: '' }, BAD_IN_TIME],
    [kind, 'no To Time', { ...OD_FILLED, OutTime: '' }, NO_OUT_TIME],
    [kind, 'a To Time with seconds', { ...OD_FILLED, OutTime: '18:00:00' }, BAD_OUT_TIME],
    [kind, 'a bad To Time and no Reason', { ...OD_FILLED, OutTime: '12:60', reason: '' }, BAD_OUT_TIME],
    [kind, 'no Reason', { ...OD_FILLED, reason: '' }, NO_REASON],
  ];
  // OT needs both dates and a Reason but no times, and COMP just the From date and a Reason. A
  // missing Total Days is no fault, so no case here expects a message for it.
  const cases: [Kind, string, Typed, string][] = [
    ...timed('OD'),
    ...timed('Present'),
    ['OT', 'no From date', { leaveto: '2017-02-07', reason: 'Site' }, NO_FROM_DATE],
    ['OT', 'a From date and no To date', { leavefrom: '2017-02-05', reason: 'Site' }, NO_TO_DATE],
    ['OT', 'no Reason', { leavefrom: '2017-02-05', leaveto: '2017-02-07', totday: '3' }, NO_REASON],
    ['COMP', 'no From date', { reason: 'Worked Sunday' }, NO_FROM_DATE],
    ['COMP', 'no Reason', { leavefrom: '2017-02-05' }, NO_REASON],
  ];

  it.each(cases)('%s with %s alerts its message and sends nothing', async (kind, _name, typed, message) => {
    const { screen, device } = await opened();
    fill(screen, kind, typed);
    await screen.submit();
    expect(device.alerts).toEqual([message]);
    expect(applications()).toEqual([]);
    // Every value stays.
    expect(formOf(screen)).toEqual({ ...EMPTY_FORM, ...typed });
    expect(screen.kind.value).toBe(kind);
  });

  // The hour takes two digits up to 24 and the minute two up to 59, so "24:59" passes although no
  // clock shows it. The text is not trimmed: a blank after the time makes it fail.
  it.each([
    ['09:30', true],
    ['00:00', true],
    ['24:00', true],
    ['24:59', true],
    ['9:30', false],
    ['25:00', false],
    ['12:60', false],
    ['09.30', false],
    ['09:30 ', false],
  ])('a time of "%s" passes the time check: %s, as From Time and as To Time', async (time, valid) => {
    const { screen, device } = await opened();
    fill(screen, 'Present', { ...OD_FILLED, Intime: time });
    await screen.submit();
    // The form is filled again because the first Submit either emptied it, when it was sent, or
    // left it on Present with the time that failed.
    fill(screen, 'OD', { ...OD_FILLED, OutTime: time });
    await screen.submit();
    // Only the time checks matter here: the second application overlaps the first and may be refused.
    expect(device.alerts.filter((alert) => alert === BAD_IN_TIME || alert === BAD_OUT_TIME)).toEqual(
      valid ? [] : [BAD_IN_TIME, BAD_OUT_TIME],
    );
    // A valid time lets both applications reach the service even if it refuses the second; a bad
    // one stops both before anything is sent.
    expect(applications()).toHaveLength(valid ? 2 : 0);
  });
});

describe('od-mark-appli application', () => {
  // The members are listed in the order the service gets them. Spreading `fields` over them
  // replaces values but keeps each member's place, so the comparison of JSON texts below checks
  // the order too.
  const application = (fields: Partial<EmpLeave>): EmpLeave => ({
    Compid: row.CompanyCode,
    empid: row.EmployeeCode,
    lvcode: '',
    leavefrom: '',
    leaveto: '',
    totday: '',
    Intime: '',
    OutTime: '',
    reason: '',
    ...fields,
  });

  // Each kind has its own code: OD stays "OD", Present is "PRE", OT is "OTR" and COMP is "COF".
  // Dates lose their hyphens, so 2017-02-05 goes as "20170205", while times, Total Days and Reason
  // go as typed. Members the kind does not use are sent as empty texts and not left out. The
  // Present case runs from 24:59 to 00:00, which shows that the two times are not compared.
  it.each<[Kind, string, Typed, Partial<EmpLeave>]>([
    [
      'OD',
      'its times as typed and an empty To date',
      OD_FILLED,
      { lvcode: 'OD', leavefrom: '20170205', Intime: '09:30', OutTime: '18:00', reason: 'Client visit' },
    ],
    [
      'Present',
      'a From Time later than its To Time',
      { leavefrom: '2016-12-31', Intime: '24:59', OutTime: '00:00', reason: 'Forgot to punch' },
      { lvcode: 'PRE', leavefrom: '20161231', Intime: '24:59', OutTime: '00:00', reason: 'Forgot to punch' },
    ],
    [
      'OT',
      'Total Days as typed',
      { leavefrom: '2017-02-06', leaveto: '2017-02-08', totday: '2.5', reason: 'Site <b> & "audit"' },
      {
        lvcode: 'OTR',
        leavefrom: '20170206',
        leaveto: '20170208',
        totday: '2.5',
        reason: 'Site <b> & "audit"',
      },
    ],
    [
      'OT',
      'no Total Days',
      { leavefrom: '2017-02-05', leaveto: '2017-02-07', reason: 'Site' },
      { lvcode: 'OTR', leavefrom: '20170205', leaveto: '20170207', reason: 'Site' },
    ],
    [
      'COMP',
      'only the From date and the Reason',
      { leavefrom: '2017-01-01', reason: 'Worked on Sunday' },
      { lvcode: 'COF', leavefrom: '20170101', reason: 'Worked on Sunday' },
    ],
  ])('%s with %s sends exactly this record in the envelope', async (kind, _name, typed, expected) => {
    const { screen, device } = await opened();
    fill(screen, kind, typed);
    await screen.submit();
    expect(device.alerts).toEqual([SENT]);
    // Whatever follows the first body lands in `more`, which must be empty: one Submit sends one
    // application.
    const [body, ...more] = applications();
    expect(more).toEqual([]);
    expect(Object.keys(body ?? {})).toEqual(['obj', 'objleave']);
    // Exact member order as well as values.
    expect(JSON.stringify(body?.objleave)).toBe(JSON.stringify(application(expected)));
    // The envelope's `obj` is the same context record that the menu request sent as its whole
    // body.
    expect(body?.obj).toEqual(sent(simulator())[0]?.body);
    expect(body?.obj).toMatchObject({ EmployeeCode: row.EmployeeCode, DBPassword: row.DBPassword });
  });

  // The form checks that both dates are there, not their order, and does not read Total Days as a
  // number. The simulator's own rule gives the refusal, so its text must reach the user unchanged.
  it('sends an OT whose To date lies before its From date, and any Total Days text: the service judges them', async () => {
    const { screen, device } = await opened();
    fill(screen, 'OT', { leavefrom: '2017-02-07', leaveto: '2017-01-01', totday: 'two', reason: 'Site' });
    await screen.submit();
    expect(applications().map((body) => body.objleave)).toEqual([
      application({
        lvcode: 'OTR',
        leavefrom: '20170207',
        leaveto: '20170101',
        totday: 'two',
        reason: 'Site',
      }),
    ]);
    // The service refuses it in its own words.
    expect(device.alerts).toEqual(['To Date should not be less than From Date.']);
  });

  it('goes to the tenant named in the row', async () => {
    const { screen } = await opened();
    fill(screen, 'OD', OD_FILLED);
    await screen.submit();
    // The application is the last request in the log, after the menu's.
    expect(sent(simulator()).at(-1)).toMatchObject({ endpoint: ENDPOINT, base: row.CommonURI });
  });
});

describe('od-mark-appli reply', () => {
  it('on "Success" alerts the sent message and resets the form to an empty OD', async () => {
    const { screen, device } = await opened();
    // COMP is used so that the return to OD shows; an OD application would end on the same kind
    // either way.
    fill(screen, 'COMP', { leavefrom: '2017-02-05', reason: 'Worked Sunday' });
    await screen.submit();
    expect(device.alerts).toEqual([SENT]);
    expect(screen.kind.value).toBe('OD');
    expect(formOf(screen)).toEqual(EMPTY_FORM);
    expect(screen.sending.value).toBe(false);
  });

  // Only the exact text "Success" counts as sent. Another case, an object that says Success or
  // JSON cut short all end in the network message, and the form must survive each of them.
  it.each<[string, Refusal, string]>([
    ...refusalCases(NETWORK_ISSUE),
    ['"success" in lower case', { contentType: 'application/json', body: '"success"' }, NETWORK_ISSUE],
    ['a status object', { contentType: 'application/json', body: '{"Output":"Success"}' }, NETWORK_ISSUE],
    [
      'a body marked JSON that does not decode',
      { contentType: 'application/json', body: '"Succ' },
      NETWORK_ISSUE,
    ],
  ])('on %s alerts %j and keeps the form, so Submit sends the same again', async (_name, reply, shown) => {
    const http = droppableHttp();
    const device = await deviceWithRow(row, { http });
    const screen = createOdMarkAppli(device, placeOf('od-mark-appli'));
    await screen.start();
    answerWith(simulator(), http, ENDPOINT, reply);
    fill(screen, 'OT', { leavefrom: '2017-02-05', leaveto: '2017-02-06', totday: '2', reason: 'Site' });
    // Taken before the Submit, as the form's signals would otherwise be read only after the reply
    // was handled.
    const typed = formOf(screen);
    await screen.submit();
    expect(device.alerts).toEqual([shown]);
    expect(screen.kind.value).toBe('OT');
    expect(formOf(screen)).toEqual(typed);

    // A lost reply may have stored the first; the service's answer to the second is its matter.
    simulator().controls.script({ endpoint: ENDPOINT, body: '"Success"' });
    await screen.submit();
    expect(device.alerts).toEqual([shown, SENT]);
    const [first, second] = applications();
    // The second application is built from the untouched form, so both its envelope and its record
    // equal the first.
    expect(second).toEqual(first);
    expect(first?.objleave).toMatchObject({ leavefrom: '20170205', leaveto: '20170206' });
  });

  it('shows the service’s refusal of a second OD for the same day and keeps the form', async () => {
    const { screen, device } = await opened();
    fill(screen, 'OD', OD_FILLED);
    await screen.submit();
    // The first application emptied the form, so the same values are typed again. No reply is
    // scripted: the simulator remembers the first OD and refuses the second itself.
    fill(screen, 'OD', OD_FILLED);
    await screen.submit();
    expect(device.alerts).toEqual([SENT, 'An application already exists for the selected date.']);
    expect(formOf(screen)).toEqual({ ...EMPTY_FORM, ...OD_FILLED });
  });

  it('tells the user when the tenant cannot be reached and keeps the form', async () => {
    const device = await deviceWithRow({ ...row, CommonURI: 'http://127.0.0.1:9/t/PEXDEMO/api/' });
    const screen = createOdMarkAppli(device, placeOf('od-mark-appli'));
    await screen.start();
    fill(screen, 'OD', OD_FILLED);
    await screen.submit();
    // The single alert belongs to the Submit; opening the screen with this row added none.
    expect(device.alerts).toEqual([NETWORK_ISSUE]);
    expect(formOf(screen)).toEqual({ ...EMPTY_FORM, ...OD_FILLED });
    expect(screen.sending.value).toBe(false);
  });
});

describe('od-mark-appli while an application is on its way', () => {
  // While the reply is held, further Submits return at once and typing, a change of kind and
  // Cancel have no effect. The form on screen therefore stays the one that was sent, and a success
  // empties just that.
  it('sends one application however often Submit is tapped, and holds the form until the reply is handled', async () => {
    const { screen, device } = await opened();
    fill(screen, 'OD', OD_FILLED);
    // The hold is set before the Submit, so the reply cannot arrive before the taps below are
    // made.
    const held = simulator().controls.hold(ENDPOINT);

    const first = screen.submit();
    // Read without any await in between: the flag is up as soon as Submit is called, which closes
    // the gap in which a second tap could send again.
    expect(screen.sending.value).toBe(true);
    // Waits until the request has reached the service, so the taps that follow meet an application
    // that is truly on its way.
    await held.reached();
    // Awaiting these is possible only because they do not wait for the held reply, which is
    // released further down.
    await screen.submit();
    await screen.submit();
    screen.type('reason', 'changed');
    screen.choose('COMP');
    screen.cancel();
    expect(screen.kind.value).toBe('OD');
    expect(formOf(screen)).toEqual({ ...EMPTY_FORM, ...OD_FILLED });
    expect(device.alerts).toEqual([]);

    held.release();
    await first;
    expect(applications()).toHaveLength(1);
    expect(device.alerts).toEqual([SENT]);
    expect(screen.sending.value).toBe(false);
    expect(formOf(screen)).toEqual(EMPTY_FORM);
  });

  it('takes Submit again once a failed reply has been handled', async () => {
    const { screen, device } = await opened();
    fill(screen, 'OD', OD_FILLED);
    const held = simulator().controls.hold(ENDPOINT);
    // The hold and the script act on the same request: it is kept back first and then answered
    // with the 500.
    simulator().controls.script({ endpoint: ENDPOINT, status: 500, body: 'down' });
    const first = screen.submit();
    await held.reached();
    await screen.submit();
    held.release();
    await first;
    expect(screen.sending.value).toBe(false);
    await screen.submit();
    // Of three Submits two were sent: the one made during the hold was dropped and not queued, and
    // the one after the failure went out with the form as it stood.
    expect(applications()).toHaveLength(2);
    expect(device.alerts).toEqual([NETWORK_ISSUE, SENT]);
  });
});
