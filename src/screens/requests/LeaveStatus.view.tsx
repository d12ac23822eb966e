import { defineScreen } from '../kit/screen';
import '../../styles/lists.css';
import '../../styles/requests.css';
import '../../styles/empty.css';
import { Collapsible } from '../kit/Collapsible';
import { EntryListScreen } from '../kit/EntryList';
import { ServerText } from '../kit/ServerText';
import { createLeaveStatus, type LeaveStatusController, type StatusEntry } from './LeaveStatus';
import { StatusDetails } from './StatusDetails';

// The words of the entry's date line around its two server texts (`dateLine` of the entry).
const DAYS = 'days';

function Entry({ entry }: { entry: StatusEntry }) {
  return (
    <li>
      <Collapsible
        class={`status-entry ${entry.entryClass}`}
        summaryClass="status-head"
        summary={
          <>
            <span class="status-captions">
              <ServerText class={`status-type ${entry.typeClass}`} text={entry.type} />
              <ServerText class={`status-caption ${entry.statusClass}`} text={entry.status} />
            </span>
            <span class={`status-date ${entry.dateClass}`}>
              <ServerText text={entry.DateText} /> (<ServerText text={entry.Days} /> {DAYS})
            </span>
          </>
        }
      >
        {() => <StatusDetails details={entry.details} />}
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
