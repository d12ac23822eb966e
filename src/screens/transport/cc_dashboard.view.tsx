/*
 * Draws the coordinator's dashboard: a date field, a heading with the chosen date and the table of
 * that day's shifts. The field's raw value goes to `pickDate`, which decides whether it is a date
 * to ask for, so nothing is checked here. The field shows `date` while the heading shows
 * `dateLine`, and the two differ while a date is half typed.
 */
import { Frame } from '../frame/Frame';
import { DateField } from '../kit/controls';
import { ServerText } from '../kit/ServerText';
import { defineScreen } from '../kit/screen';
import '../../styles/transport.css';
import { Title } from '../kit/Title';
import { type CcDashboardController, createCcDashboard } from './cc_dashboard';

export const DATE_LABEL = 'Date';
/**
 * The trailing space is needed: JSX drops the line break between this text and the date after it,
 * so the heading reads "SHIFTS OF 05/10/2017".
 */
export const SHIFTS_OF = 'SHIFTS OF ';
/**
 * Paired with `CELLS` by position: index 2 puts `ShiftTime` under "In/Out Time". Adding or moving
 * a column means changing both lists alike.
 */
export const COLUMNS = ['Shift ', 'Route', 'In/Out Time', 'Cab Number', 'In / Out'] as const;
export const NO_TRIPS = 'No trips are recorded for this date.';
// The member shown under each of the COLUMNS.
const CELLS = ['Shift', 'Route', 'ShiftTime', 'CabNumber', 'ReqType'] as const;

function CcDashboardView({ controller }: { controller: CcDashboardController }) {
  return (
    <Frame frame={controller.frame}>
      <section class="cc-dashboard" aria-labelledby="cc-shifts-of">
        {/* The blank heading line the screen opens with. */}
        <div class="cc-blank" aria-hidden="true" />
        <DateField
          id="cc-date"
          label={DATE_LABEL}
          value={controller.date}
          onDate={(isoDate) => void controller.pickDate(isoDate)}
        />
        <Title id="cc-shifts-of" class="cc-shifts-of">
          {SHIFTS_OF}
          <ServerText text={controller.dateLine.value} />
        </Title>
        <div class="cc-table-wrap">
          <table class="cc-table" aria-labelledby="cc-shifts-of">
            <thead>
              <tr>
                {COLUMNS.map((column) => (
                  <th key={column} scope="col">
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {controller.rows.value.map((row, i) => (
                <tr key={i}>
                  {CELLS.map((name, column) => (
                    <td key={name} data-label={COLUMNS[column]}>
                      <ServerText text={row[name]} />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        {controller.noTrips.value && <p class="cc-no-trips">{NO_TRIPS}</p>}
      </section>
    </Frame>
  );
}

export const screen = defineScreen(createCcDashboard, CcDashboardView, 'Transport Dashboard');
