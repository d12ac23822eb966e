import type { Device } from '../platform/device';
import { CONTEXT_RECORD_COLUMNS, type ContextFields, fromWire, toWire, type Wire } from './columns';
import { openRecordStore } from './recordStore';
import type { DbResult } from './result';

/** The employee context record, in wire order; the body or `obj` of most HR requests. */
export type EmpCompDetails = Wire<(typeof CONTEXT_RECORD_COLUMNS)[number]> & {
  /** Added by the cab screens for their route lookup; once set they travel with later requests. */
  Output?: string;
  Otp?: string;
};

export function emptyContext(): EmpCompDetails {
  return toWire(fromWire({}, CONTEXT_RECORD_COLUMNS), CONTEXT_RECORD_COLUMNS);
}

/** Shown by the screens that alert when the start-up read finds no enrolled employee. */
export const NO_ROW_MESSAGE = 'No enrolled employee was found on this device.';

/** The context of one shown screen: its record and the HR base address its requests go to. */
export interface ScreenContext {
  readonly record: EmpCompDetails;
  /** Starts at the directory address; the row's `CommonURI` once the record is read. */
  commonUri: string;
}

/** How a screen starts up; the kit's screens name their follow-ups, this module runs functions. */
export interface StartUpPlan<F = (context: ScreenContext) => void> {
  /** What the screen does when the read fails: alert the database's message, or show nothing. */
  readonly readFailure: 'alert' | 'nothing';
  /** Issued in order, one after another, without waiting for replies. */
  readonly followUps: readonly F[];
  /** The context to fill; a fresh one when absent. */
  readonly context?: ScreenContext;
  /** Reads the context fields; the record store's own read when absent. */
  readonly read?: () => Promise<DbResult<ContextFields | null>>;
}

/**
 * Start-up of an in-app screen: open the database, read the context fields, fill the record,
 * point `commonUri` at the tenant, then issue the follow-ups. The returned context is the same
 * object throughout, so a screen can hold it from the start (record empty, directory address).
 * `done` settles once the read has completed and the follow-ups were issued (or the read failed).
 */
export function startInAppScreen(
  device: Device,
  plan: StartUpPlan,
): { context: ScreenContext; done: Promise<boolean> } {
  const context: ScreenContext = plan.context ?? {
    record: emptyContext(),
    commonUri: device.settings.directoryUrl,
  };
  const done = (async () => {
    const read = await (plan.read?.() ?? openRecordStore(device, device.settings.dbsize).readContextFields());
    const row = read.ok ? read.value : null;
    if (row === null) {
      if (plan.readFailure === 'alert') device.alert(read.ok ? NO_ROW_MESSAGE : read.message);
      return false;
    }
    Object.assign(context.record, toWire(row, CONTEXT_RECORD_COLUMNS));
    context.commonUri = row.CommonURI;
    // Every follow-up is issued even if an earlier one throws; the first such fault then surfaces.
    let fault: { error: unknown } | undefined;
    for (const followUp of plan.followUps) {
      try {
        followUp(context);
      } catch (error) {
        fault ??= { error };
      }
    }
    if (fault) throw fault.error;
    return true;
  })();
  return { context, done };
}
