import { ServerText } from '../kit/ServerText';

/** An entry's label and value lines, as the status and the approval lists open them. */
export function StatusDetails({
  details,
}: {
  details: readonly (readonly [label: string, value: string])[];
}) {
  return (
    <table class="status-details">
      <tbody>
        {details.map(([label, value]) => (
          <tr key={label}>
            <th scope="row" class="status-label">
              {label}
            </th>
            <td class="status-value">
              <ServerText text={value} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
