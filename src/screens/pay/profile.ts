import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { Device } from '../../platform/device';
import type { Fields } from '../../service/hr';
import { type InAppScreen, inAppScreen } from '../kit/inApp';
import type { Place } from '../kit/screen';

/** The profile fields in the order the screen shows them. */
export const PROFILE_FIELDS = [
  'EmployeeName',
  'DateOfBirth',
  'EmpPan',
  'MStatus',
  'MarrigeDate',
  'OfficialMobNumber',
  'PersonalEamil',
  'BusinessEmail',
] as const;

export type ProfileRecord = Fields<(typeof PROFILE_FIELDS)[number]>;

const EMPTY_PROFILE: ProfileRecord = {
  EmployeeName: '',
  DateOfBirth: '',
  EmpPan: '',
  MStatus: '',
  MarrigeDate: '',
  OfficialMobNumber: '',
  PersonalEamil: '',
  BusinessEmail: '',
};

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
          const outcome = await hr.call(context.commonUri, 'BindPDetail/Post', context.record);
          if (outcome.kind !== 'accepted') return;
          profile.value = outcome.reply;
        },
      ],
      profile,
    };
  });
}
