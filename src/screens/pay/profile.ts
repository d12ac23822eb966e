/*
 * Loads the employee's profile when the screen starts and holds it in a signal for the view. The
 * signal begins with the catalogue's empty row, and an accepted reply replaces it whole.
 */
import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { Device } from '../../platform/device';
import { ENDPOINTS, emptyRow, type RowOf } from '../../service/endpoints';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import type { Place } from '../kit/screen';

/**
 * The field list, the row type and the empty row are all taken from this key, so they cannot drift
 * apart.
 */
const PROFILE = 'BindPDetail/Post';

/** The profile fields, in the order the screen shows them: the catalogue's. */
export const PROFILE_FIELDS = ENDPOINTS[PROFILE].reply.fields;

export type ProfileRecord = RowOf<typeof PROFILE>;

const EMPTY_PROFILE = emptyRow(PROFILE);

export interface ProfileController extends InAppScreen {
  /** Every value empty until a reply with `Output` "Success" has come. */
  readonly profile: ReadonlySignal<ProfileRecord>;
}

export function createProfile(device: Device, place: Place): ProfileController {
  return inAppScreen(device, place, ({ hr }) => {
    const profile = signal<ProfileRecord>(EMPTY_PROFILE);
    return {
      readFailure: 'alert',
      followUps: [
        'menu',
        async (context) => {
          // Another kind of outcome is dropped without an alert, and the values stay as they were.
          const outcome = await hr.call(context.commonUri, PROFILE, context.record);
          if (outcome.kind !== 'accepted') return;
          profile.value = outcome.reply;
        },
      ],
      profile,
    };
  });
}
