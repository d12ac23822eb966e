import '../../styles/transport.css';
import { Frame } from '../frame/Frame';
import { ServerText } from '../kit/ServerText';
import { defineScreen } from '../kit/screen';
import { Title } from '../kit/Title';
import { type CabAssignment, createMyCab, type MyCabController } from './MyCab';

export const HEADING = 'My Cab';

/** The label of each member, in the order shown; "driverName" and "Route " are as the screen has them. */
export const LABELS: readonly (readonly [keyof CabAssignment, string])[] = [
  ['type', 'Shift Type'],
  ['Shift', 'Shift Name'],
  ['ShiftTime', 'Shift Time'],
  ['CabNumber', 'Cab Number'],
  ['DriverName', 'driverName'],
  ['VeichleType', 'Vehicle Type'],
  ['routeName', 'Route '],
  ['Remarks', 'Remark'],
];

function Block({ assignment }: { assignment: CabAssignment }) {
  return (
    <dl class="cab-block">
      {LABELS.map(([name, label]) => (
        <div key={name} class="cab-row">
          <dt class="cab-label">{label}</dt>
          <dd class="cab-value">
            <ServerText text={assignment[name]} />
          </dd>
        </div>
      ))}
    </dl>
  );
}

function MyCabView({ controller }: { controller: MyCabController }) {
  return (
    <Frame frame={controller.frame}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: nothing else on the screen takes the focus, and the keyboard must still reach the scrolling page */}
      <section class="my-cab" aria-labelledby="my-cab-heading" tabIndex={0}>
        <Title id="my-cab-heading" class="transport-heading">
          {HEADING}
        </Title>
        {controller.showBlocks.value &&
          controller.blocks.value.map((assignment, i) => (
            // Always the same two blocks, filled in place.
            <Block key={i} assignment={assignment} />
          ))}
      </section>
    </Frame>
  );
}

export const screen = defineScreen(createMyCab, MyCabView, HEADING);
