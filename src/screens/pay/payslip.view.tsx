/*
 * Draws the pay slip screen from the signals of its controller and hands each choice back to it;
 * it asks for no data itself. The lists work with positions written as text, which are turned into
 * the controller's numbers on the way in and back into text on the way out. Below them stands the
 * slip, present only while the controller says one is shown, with a head, the two amount tables,
 * the net payable and a print button. Reading a signal's value while rendering is what redraws a
 * part when the controller changes it.
 */
import { useComputed } from '@preact/signals';
import { useState } from 'preact/hooks';
import '../../styles/pay.css';
import { Frame, LOGO_TEXT } from '../frame/Frame';
import { type Choice, SelectList } from '../kit/controls';
import { ServerText } from '../kit/ServerText';
import { defineScreen } from '../kit/screen';
import { Title } from '../kit/Title';
import { AmountTable } from './AmountTable';
import { createPayslip, type Entry, type PayslipController } from './payslip';

export const HEADING = 'Pay Slip';
export const YEAR = 'Year';
export const MONTH = 'Month';
export const SELECT_YEAR = 'Select Year';
export const SELECT_MONTH = 'Select Month';
export const EARNINGS = 'Earnings';
export const DEDUCTIONS = 'Deductions';
export const DESCRIPTION = 'Description';
export const MONTHLY_AMOUNT = 'Monthly Amt.';
export const TOTAL = 'Total';
export const NET_PAYABLE = 'Net Payable :Rs. ';
export const PRINT = 'Print';
export const LATEST = 'Latest';
export const EMPLOYEE = 'Employee';
export const EMPLOYEE_CODE = 'Employee Code';
export const PAY_SLIP_FOR = 'Pay Slip for';

/**
 * The option value that stands for no choice. It must differ from the text of each position, or an
 * entry of the list could not be told from it.
 */
const PLACEHOLDER = '';

/** The options of a list: the placeholder, then each entry by its position (values may repeat). */
function choices(placeholder: string, entries: readonly Entry[]): Choice[] {
  // Positions rather than the entries' own values go into the options, so two entries with equal
  // values can still be told apart. The first entry gets "0", the second "1".
  return [
    { value: PLACEHOLDER, text: placeholder },
    ...entries.map((e, i) => ({ value: String(i), text: e.Text })),
  ];
}

/**
 * Undoes what choices wrote: "2" becomes 2, the third entry, and the placeholder becomes -1. The
 * controller finds no entry at -1 and so goes back to its empty choice.
 */
function indexOf(value: string): number {
  return value === PLACEHOLDER ? -1 : Number(value);
}

/**
 * One titled table of the slip. The id links the heading to both the section and the table, so the
 * two parts, which are on the page together, need different ids.
 */
function SlipPart({
  id,
  title,
  rows,
  total,
}: {
  id: string;
  title: string;
  rows: readonly Entry[];
  total: string;
}) {
  return (
    <section class="slip-part" aria-labelledby={id}>
      <h2 id={id} class="slip-heading">
        {title}
      </h2>
      <AmountTable
        class="amount-table"
        labelledBy={id}
        columns={[DESCRIPTION, MONTHLY_AMOUNT]}
        rows={rows.map((row) => [row.Text, row.Value])}
        totalLabel={TOTAL}
        totals={[total]}
      />
    </section>
  );
}

/** The company, employee and month on the printed page; the screen has them in its frame and lists. */
function PrintHead({ controller, logoUrl }: { controller: PayslipController; logoUrl: string }) {
  // Read from the slip and not from the lists: while a newly chosen month is still on its way the
  // lists already name it, but the amounts shown belong to the month before.
  const head = controller.head.value;
  // Holds the address that failed rather than a plain flag, so a different logo address is tried
  // again while the failed one stays replaced by text.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <div class="print-head">
      {logoUrl === '' || failedUrl === logoUrl ? (
        <span class="print-logo-text">{LOGO_TEXT}</span>
      ) : (
        <img class="print-logo" src={logoUrl} alt={LOGO_TEXT} onError={() => setFailedUrl(logoUrl)} />
      )}
      <p class="print-title">
        {PAY_SLIP_FOR} <ServerText text={head.month} /> <ServerText text={head.year} />
      </p>
      <dl class="print-employee">
        <div>
          <dt>{EMPLOYEE}</dt>
          <dd>
            <ServerText text={head.EmployeeName} />
          </dd>
        </div>
        <div>
          <dt>{EMPLOYEE_CODE}</dt>
          <dd>
            <ServerText text={head.EmployeeCode} />
          </dd>
        </div>
      </dl>
    </div>
  );
}

function Slip({ controller }: { controller: PayslipController }) {
  return (
    <section class="pay-slip" aria-label={HEADING}>
      <PrintHead controller={controller} logoUrl={controller.frame.logoUrl.value} />
      <SlipPart
        id="earnings-heading"
        title={EARNINGS}
        rows={controller.Salary.value}
        total={controller.GrandTotalAmount.value}
      />
      <SlipPart
        id="deductions-heading"
        title={DEDUCTIONS}
        rows={controller.Deduction.value}
        total={controller.GrandTotalAmountDed.value}
      />
      <p class="net-payable">
        {NET_PAYABLE}
        <ServerText text={controller.NetPayble.value} />
        {' ( '}
        <ServerText text={controller.NetPaybleTotal.value} />
        {')'}
      </p>
      <div class="slip-actions">
        <button type="button" class="button" onClick={() => window.print()}>
          {PRINT}
        </button>
      </div>
    </section>
  );
}

/**
 * The chosen positions go to the lists as signals, with the controller's -1 turned into the
 * placeholder's value, so a choice made through the latest button shows in both lists too.
 */
function PayslipView({ controller }: { controller: PayslipController }) {
  const years = useComputed(() => choices(SELECT_YEAR, controller.Year.value));
  const months = useComputed(() => choices(SELECT_MONTH, controller.Month.value));
  const year = useComputed(() =>
    controller.yearIndex.value < 0 ? PLACEHOLDER : String(controller.yearIndex.value),
  );
  const month = useComputed(() =>
    controller.monthIndex.value < 0 ? PLACEHOLDER : String(controller.monthIndex.value),
  );
  return (
    <Frame frame={controller.frame}>
      <div class="pay-screen payslip-screen">
        <Title class="pay-title">{HEADING}</Title>
        <div class="pay-choices">
          <SelectList
            id="payslip-year"
            label={YEAR}
            showLabel
            settle
            options={years.value}
            value={year}
            onChoose={(value) => controller.chooseYear(indexOf(value))}
          />
          <SelectList
            id="payslip-month"
            label={MONTH}
            showLabel
            settle
            options={months.value}
            value={month}
            onChoose={(value) => controller.chooseMonth(indexOf(value))}
          />
        </div>
        {controller.latestOffered.value && (
          <button type="button" class="button pay-latest" onClick={() => void controller.chooseLatest()}>
            {LATEST}
          </button>
        )}
        {controller.slipShown.value && <Slip controller={controller} />}
      </div>
    </Frame>
  );
}

/**
 * Joins the controller's factory, its view and the heading into the one value this module offers
 * as a screen.
 */
export const screen = defineScreen(createPayslip, PayslipView, HEADING);
