/*
 * Draws the compensation table and ties it to its controller. The view reads the controller's
 * signals while it renders, and the exported module joins the factory, the view and a fixed title
 * for the router.
 */
import '../../styles/pay.css';
import { Frame } from '../frame/Frame';
import { defineScreen } from '../kit/screen';
import { Title } from '../kit/Title';
import { AmountTable } from './AmountTable';
import { type CompensationDetailController, createCompensationDetail } from './compensation-detail';

export const HEADING = 'Compensation Detail';
export const COMPENSATION = 'Compensation';
export const MONTHLY_AMOUNT = 'Monthly Amt.';
export const YEARLY_AMOUNT = 'Yearly Amt.';
export const TOTAL = 'Total';

function CompensationDetailView({ controller }: { controller: CompensationDetailController }) {
  // Totals read "0" until the list is answered; the extra class marks that time.
  const screenClass = controller.settled.value ? 'pay-screen' : 'pay-screen is-waiting';
  // Cells meet their columns by position: a row gives name, monthly, yearly, while the totals
  // start at the second column, so another amount column needs a value in both.
  return (
    <Frame frame={controller.frame}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: nothing else on the screen takes the focus, and the keyboard must still reach the scrolling page */}
      <section class={screenClass} aria-labelledby="compensation-heading" tabIndex={0}>
        <Title id="compensation-heading" class="pay-title">
          {HEADING}
        </Title>
        <AmountTable
          class="amount-table compensation-table"
          labelledBy="compensation-heading"
          columns={[COMPENSATION, MONTHLY_AMOUNT, YEARLY_AMOUNT]}
          rows={controller.rows.value.map((row) => [row.Compensation, row.MonthlyAmt, row.YearlyAmt])}
          totalLabel={TOTAL}
          totals={[controller.monthlyTotal.value, controller.yearlyTotal.value]}
        />
      </section>
    </Frame>
  );
}

export const screen = defineScreen(createCompensationDetail, CompensationDetailView, HEADING);
