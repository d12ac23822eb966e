/*
 * Lists leave applications that await a decision as collapsible entries and lets the user approve
 * or reject each one. `createLeaveApproval` builds the controller, the view hands its signals to
 * `EntryListScreen`, and `pendingEntry` turns each entry into a heading with `decision` as its
 * body. The form in that body keeps no state of its own: it writes through `entry.choose` and
 * `entry.type`, then sends with `entry.submit`.
 */
import { BusyButton, Form, RadioGroup, TextArea } from '../kit/controls';
import { defineScreen } from '../kit/screen';
import '../../styles/requests.css';
import '../../styles/empty.css';
import { collapsible } from '../kit/Collapsible';
import { EntryListScreen } from '../kit/EntryList';
import { part, serverPart } from '../kit/parts';
import {
  createLeaveApproval,
  type LeaveApprovalController,
  MAX_REASON,
  type PendingEntry,
} from './LeaveApproval';
import { StatusDetails } from './StatusDetails';

export const ACTION = 'Action';
export const APPROVE = 'Approve';
export const REJECT = 'Reject';
export const CANCEL_REASON = 'Reason Of Cancellation';
export const SUBMIT = 'Submit';
/**
 * Part of the button's label only, as in "Submit decision for" and then the applicant's text, so
 * the buttons of several open entries can be told apart; the button itself shows just "Submit".
 */
const DECISION_FOR = 'decision for';

/**
 * `Decision` compares `value`, not `text`, and takes whatever is not 'Approve' as a rejection, so
 * a third option here would be passed on as 'Reject'.
 */
const ACTIONS = [
  { value: 'Approve', text: APPROVE },
  { value: 'Reject', text: REJECT },
] as const;

/** An open entry's details and decision; only an open entry watches its own signals. */
function Decision({ entry }: { entry: PendingEntry }) {
  // Read once for both uses below, so the fields lock and the button turns busy in the same
  // render.
  const sending = entry.sending.value;
  return (
    <div class="approval-body">
      <StatusDetails details={entry.details} />
      <Form onSubmit={() => void entry.submit()}>
        {/* What is on the screen is what is on its way, until the reply has been handled. */}
        <fieldset class="approval-fields" disabled={sending}>
          <RadioGroup
            name={`approval-action-${entry.id}`}
            legend={ACTION}
            options={ACTIONS}
            value={entry.action}
            onChoose={(value) => entry.choose(value === 'Approve' ? 'Approve' : 'Reject')}
          />
          {entry.action.value !== 'Approve' && (
            <TextArea
              id={`approval-reason-${entry.id}`}
              label={CANCEL_REASON}
              showLabel
              maxLength={MAX_REASON}
              value={entry.reason}
              onText={(text) => entry.type(text)}
            />
          )}
        </fieldset>
        <div class="approval-actions">
          <BusyButton busy={sending} label={`${SUBMIT} ${DECISION_FOR} ${entry.texts.EmpText}`}>
            {SUBMIT}
          </BusyButton>
        </div>
      </Form>
    </div>
  );
}

// The words of the entry's heading around its server texts (`applicant` and `period`).
const DAYS = 'days';
export const FIND_HINT = 'By name, employee code, date or type';

const decision = (entry: PendingEntry) => <Decision entry={entry} />;

/**
 * Builds the heading from server texts, each wrapped by itself with the brackets left outside. A
 * type of "Casual Leave", dates "06 Feb 2017" and 1 day give the period "(Casual Leave) 06 Feb
 * 2017 (1 days)".
 */
const pendingEntry = (entry: PendingEntry) => {
  const { texts } = entry;
  return collapsible(
    entry,
    decision,
    { class: 'approval-entry', headClass: 'approval-head' },
    // The line may end before the bracket: none of the texts offers a break beside it.
    part(
      'span',
      'approval-applicant',
      serverPart(texts.EmpText),
      part('wbr', null),
      '(',
      serverPart(texts.APPDAT),
      ')',
    ),
    part(
      'span',
      'approval-period',
      '(',
      serverPart(texts.LeaveType),
      ') ',
      serverPart(texts.DateText),
      ' (',
      serverPart(texts.Days),
      ` ${DAYS})`,
    ),
  );
};

/**
 * Reading `entries` and `nothing` here makes a new list render the screen again.
 */
function LeaveApprovalView({ controller }: { controller: LeaveApprovalController }) {
  return (
    <EntryListScreen
      frame={controller.frame}
      kind="approval"
      heading={controller.heading}
      entries={controller.entries.value}
      nothing={controller.nothing.value}
      entry={pendingEntry}
      refresh={controller.refresh}
      finder={controller.finder}
      findHint={FIND_HINT}
    />
  );
}

export const screen = defineScreen(
  createLeaveApproval,
  LeaveApprovalView,
  (controller) => controller.heading,
);
