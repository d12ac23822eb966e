/*
 * Draws both request status lists from one controller, as collapsible entries that open to their
 * detail rows. `createLeaveStatus` picks the page's heading and endpoint, so nothing here depends
 * on which page is shown. `EntryListScreen` receives the entries and calls `statusEntry` for each
 * heading; `details` reads an entry's rows only when it runs.
 */
import { defineScreen } from '../kit/screen';
import '../../styles/lists.css';
import '../../styles/requests.css';
import '../../styles/empty.css';
import { collapsible } from '../kit/Collapsible';
import { EntryListScreen } from '../kit/EntryList';
import { part, serverPart } from '../kit/parts';
import { createLeaveStatus, type LeaveStatusController, type StatusEntry } from './LeaveStatus';
import { StatusDetails } from './StatusDetails';

// The words of the entry's date line around its two server texts (`dateLine` of the entry).
const DAYS = 'days';
export const FIND_HINT = 'By type, status or date';

const details = (entry: StatusEntry) => <StatusDetails details={entry.details} />;

/**
 * The entry's class names have already passed `listClasses`, so they can join the fixed ones here;
 * a key without known styles just adds an empty string.
 */
const statusEntry = (entry: StatusEntry) =>
  collapsible(
    entry,
    details,
    { class: `status-entry ${entry.entryClass}`, headClass: 'status-head' },
    part(
      'span',
      'status-captions',
      serverPart(entry.type, `status-type ${entry.typeClass}`),
      serverPart(entry.status, `status-caption ${entry.statusClass}`),
    ),
    part(
      'span',
      `status-date ${entry.dateClass}`,
      serverPart(entry.DateText),
      ' (',
      serverPart(entry.Days),
      ` ${DAYS})`,
    ),
  );

function LeaveStatusView({ controller }: { controller: LeaveStatusController }) {
  return (
    <EntryListScreen
      frame={controller.frame}
      kind="status"
      heading={controller.heading}
      entries={controller.entries.value}
      nothing={controller.nothing.value}
      entry={statusEntry}
      refresh={controller.refresh}
      finder={controller.finder}
      findHint={FIND_HINT}
    />
  );
}

export const screen = defineScreen(createLeaveStatus, LeaveStatusView, (controller) => controller.heading);
