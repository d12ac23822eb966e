import { openRecordStore, SIGN_OUT_DB_SIZE } from '../../core/recordStore';
import type { Device } from '../../platform/device';
import type { Controller } from '../kit/screen';

export interface LogOutController extends Controller {
  /** Settles when the row has been marked and the pin screen asked for, or the failure alerted. */
  start(): Promise<void>;
}

export function createLogOut(device: Device): LogOutController {
  return {
    async start() {
      // The tab's sign-in ends whatever the database says: a failed write must not leave it open.
      device.signOut();
      const marked = await openRecordStore(device, SIGN_OUT_DB_SIZE).markSignedOut();
      if (!marked.ok) {
        device.alert(marked.message);
        return;
      }
      device.navigate('pin');
    },
  };
}
