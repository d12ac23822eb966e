/*
 * Draws one day's cab shifts as a date field, a heading and a five-column table, holding no state
 * of its own. The field hands each edit to pickDate without awaiting it, and the controller's
 * signals carry the result back: the chosen date to the heading, the shifts to the table and the
 * empty-day message below it.
 */
import { Frame } from '../frame/Frame';
import { DateField } from '../kit/controls';
import { defineScreen } from '../kit/screen';
import '../../styles/transport.css';
import { type CcDashboardController, createCcDashboard } from './cc_dashboard';

export const DATE_LABEL = 'Date';
export const SHIFTS_OF = 'SHIFTS OF ';
/**
 * The order must match the cells written out in the row markup, Shift through ReqType. Each text
 * is also its header's key, so no two may be equal.
 */
export const COLUMNS = ['Shift ', 'Route', 'In/Out Time', 'Cab Number', 'In / Out'] as const;
/**
 * Shown only while noTrips is true, so an empty table during a request or after a failure makes no
 * such claim.
 */
export const NO_TRIPS = 'No trips are recorded for this date.';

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
        <h1 id="cc-shifts-of" class="cc-shifts-of">
          {SHIFTS_OF}
          {controller.dateLine.value}
        </h1>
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
                  <td>{row.Shift}</td>
                  <td>{row.Route}</td>
                  <td>{row.ShiftTime}</td>
                  <td>{row.CabNumber}</td>
                  <td>{row.ReqType}</td>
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

export const screen = defineScreen(createCcDashboard, CcDashboardView);
