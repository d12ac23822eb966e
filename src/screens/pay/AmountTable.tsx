import { ServerText } from '../kit/ServerText';

/**
 * A table of server texts with a total line: the first column names each line, the others are
 * amounts; each cell carries its column's label for the narrow layout.
 */
export function AmountTable({
  class: className,
  labelledBy,
  columns,
  rows,
  totalLabel,
  totals,
}: {
  class: string;
  labelledBy: string;
  columns: readonly [string, ...string[]];
  rows: readonly (readonly string[])[];
  totalLabel: string;
  /** One a column after the first. */
  totals: readonly string[];
}) {
  const [name, ...amounts] = columns;
  return (
    <table class={className} aria-labelledby={labelledBy}>
      <thead>
        <tr>
          <th scope="col">{name}</th>
          {amounts.map((label) => (
            <th key={label} scope="col" class="amount">
              {label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map(([text, ...values], i) => (
          // Lines carry no identity of their own; a table is always replaced whole.
          <tr key={i}>
            <td data-label={name}>
              <ServerText text={text ?? ''} />
            </td>
            {amounts.map((label, column) => (
              <td key={label} class="amount" data-label={label}>
                <ServerText text={values[column] ?? ''} />
              </td>
            ))}
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr class="total-row">
          <th scope="row">{totalLabel}</th>
          {amounts.map((label, column) => (
            <td key={label} class="amount" data-label={label}>
              <ServerText text={totals[column] ?? ''} />
            </td>
          ))}
        </tr>
      </tfoot>
    </table>
  );
}
