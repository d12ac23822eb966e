/*
 * Draws the status lists from the controller's signals: each entry becomes a collapsible item
 * whose head shows type, status and date line, and whose body is the table of details. The
 * service's style keys reach the class attributes only as the list style names that the entry lets
 * through.
 */
import { defineScreen } from '../kit/screen';
import '../../styles/lists.css';
import '../../styles/requests.css';
import '../../styles/empty.css';
import { Collapsible } from './Collapsible';
import { EntryListScreen } from './EntryList';
import { createLeaveStatus, type LeaveStatusController, type StatusEntry } from './LeaveStatus';

/**
 * The body is passed as a function, so drawing the head does not read `entry.details`, which
 * builds its rows anew on each read. The labels serve as row keys because no entry repeats one.
 */
function Entry({ entry }: { entry: StatusEntry }) {
  return (
    <li>
      <Collapsible
        class={`status-entry ${entry.entryClass}`}
        summaryClass="status-head"
        summary={
          <>
            <span class="status-captions">
              <span class={`status-type ${entry.typeClass}`}>{entry.type}</span>
              <span class={`status-caption ${entry.statusClass}`}>{entry.status}</span>
            </span>
            <span class={`status-date ${entry.dateClass}`}>{entry.dateLine}</span>
          </>
        }
      >
        {() => (
          <table class="status-details">
            <tbody>
              {entry.details.map(([label, value]) => (
                <tr key={label}>
                  <th scope="row" class="status-label">
                    {label}
                  </th>
                  <td class="status-value">{value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Collapsible>
    </li>
  );
}

function LeaveStatusView({ controller }: { controller: LeaveStatusController }) {
  return (
    <EntryListScreen
      frame={controller.frame}
      kind="status"
      heading={controller.heading}
      entries={controller.entries.value}
      nothing={controller.nothing.value}
      // The list is built once per opening; items carry no identity of their own.
      entry={(entry, i) => <Entry key={i} entry={entry} />}
    />
  );
}

export const screen = defineScreen(createLeaveStatus, LeaveStatusView);
