import '../../styles/pay.css';
import { Frame } from '../frame/Frame';
import { ServerText } from '../kit/ServerText';
import { defineScreen } from '../kit/screen';
import { type CompensationDetailController, createCompensationDetail } from './compensation-detail';

export const HEADING = 'Compensation Detail';
export const COMPENSATION = 'Compensation';
export const MONTHLY_AMOUNT = 'Monthly Amt.';
export const YEARLY_AMOUNT = 'Yearly Amt.';
export const TOTAL = 'Total';

function CompensationDetailView({ controller }: { controller: CompensationDetailController }) {
  return (
    <Frame frame={controller.frame}>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: nothing else on the screen takes the focus, and the keyboard must still reach the scrolling page */}
      <section class="pay-screen" aria-labelledby="compensation-heading" tabIndex={0}>
        <h1 id="compensation-heading" class="pay-title">
          {HEADING}
        </h1>
        <table class="amount-table compensation-table" aria-labelledby="compensation-heading">
          <thead>
            <tr>
              <th scope="col">{COMPENSATION}</th>
              <th scope="col" class="amount">
                {MONTHLY_AMOUNT}
              </th>
              <th scope="col" class="amount">
                {YEARLY_AMOUNT}
              </th>
            </tr>
          </thead>
          <tbody>
            {controller.rows.value.map((row, i) => (
              // Rows carry no identity of their own; the list is shown once, whole.
              <tr key={i}>
                <td data-label={COMPENSATION}>
                  <ServerText text={row.Compensation} />
                </td>
                <td class="amount" data-label={MONTHLY_AMOUNT}>
                  <ServerText text={row.MonthlyAmt} />
                </td>
                <td class="amount" data-label={YEARLY_AMOUNT}>
                  <ServerText text={row.YearlyAmt} />
                </td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr class="total-row">
              <th scope="row">{TOTAL}</th>
              <td class="amount" data-label={MONTHLY_AMOUNT}>
                <ServerText text={controller.monthlyTotal.value} />
              </td>
              <td class="amount" data-label={YEARLY_AMOUNT}>
                <ServerText text={controller.yearlyTotal.value} />
              </td>
            </tr>
          </tfoot>
        </table>
      </section>
    </Frame>
  );
}

export const screen = defineScreen(createCompensationDetail, CompensationDetailView);
