/*
 * Shows the employee's profile as a list of labels and values that can be read but not edited. The
 * fields and their order come from PROFILE_FIELDS, the words beside them from LABELS, and the
 * values from the controller's profile signal, so the list redraws when a new record arrives.
 */
import '../../styles/pay.css';
import { Frame } from '../frame/Frame';
import { ServerText } from '../kit/ServerText';
import { defineScreen } from '../kit/screen';
import { Title } from '../kit/Title';
import { createProfile, PROFILE_FIELDS, type ProfileController, type ProfileRecord } from './profile';

export const HEADING = 'Profile';

/**
 * Keyed by the record's own field names, spelled just as they are there. A field added to the
 * record without a label here fails to compile.
 */
export const LABELS: Readonly<Record<keyof ProfileRecord, string>> = {
  EmployeeName: 'Name',
  DateOfBirth: 'Date of Birth',
  EmpPan: 'PAN',
  MStatus: 'Marital Status',
  MarrigeDate: 'Marriage Date',
  OfficialMobNumber: 'Business Mobile No.',
  PersonalEamil: 'Personal Email Id',
  BusinessEmail: 'Business Email Id',
};

function ProfileView({ controller }: { controller: ProfileController }) {
  const profile = controller.profile.value;
  return (
    <Frame frame={controller.frame}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: nothing else on the screen takes the focus, and the keyboard must still reach the scrolling page */}
      <section class="pay-screen" aria-labelledby="profile-heading" tabIndex={0}>
        <Title id="profile-heading" class="pay-title">
          {HEADING}
        </Title>
        <dl class="profile-list">
          {PROFILE_FIELDS.map((name) => (
            <div key={name} class="profile-item">
              <dt>{LABELS[name]}</dt>
              <dd>
                <ServerText text={profile[name]} />
              </dd>
            </div>
          ))}
        </dl>
      </section>
    </Frame>
  );
}

export const screen = defineScreen(createProfile, ProfileView, HEADING);
