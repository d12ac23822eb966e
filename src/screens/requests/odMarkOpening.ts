// How another screen opens od-mark-appli with an application already begun. Pages are opened by
// name alone, so the opening waits here for the next od-mark-appli screen to take it.
import type { Device } from '../../platform/device';
import type { Kind } from './od-mark-appli';

export interface OdMarkOpening {
  readonly kind: Kind;
  /** The "Applied From" date as a date input holds it (yyyy-mm-dd). */
  readonly leavefrom: string;
}

let waiting: OdMarkOpening | null = null;

/** Opens od-mark-appli with the Present kind chosen and `isoDate` (yyyy-mm-dd) as its From date. */
export function openPresentMarking(device: Device, isoDate: string): void {
  waiting = { kind: 'Present', leavefrom: isoDate };
  device.navigate('od-mark-appli');
}

/** The opening asked for, once: a screen that takes it leaves none for the next. */
export function takeOdMarkOpening(): OdMarkOpening | null {
  const opening = waiting;
  waiting = null;
  return opening;
}
