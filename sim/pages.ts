/*
 * Builds the simulator's outbox page and the company logos as complete strings, ready for a caller
 * to send. The builders keep no state: they take plain data, pass the values they insert through
 * the shared escaping function and return the document. The page carries its styles inline, which
 * is why the policy here has to allow inline styles while refusing everything else.
 */
import type { CompanyData } from './data/companies';
import type { OutboxMessage } from './types';

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again. Both kinds of quote
 * are covered, which lets the result stand inside attribute values too, as the logo needs.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Policy of the simulator's own pages: they load nothing. */
export const PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";

/** The SMS gateway's sent messages, newest first. */
export function outboxPage(messages: readonly OutboxMessage[]): string {
  // reverse() works in place, so it is given a copy and the caller's list keeps its order.
  const rows = [...messages]
    .reverse()
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.mobile)}</td><td><strong>${escapeHtml(m.otp)}</strong></td>` +
        `<td>${escapeHtml(new Date(m.at).toLocaleString('en-IN'))}</td></tr>`,
    )
    .join('\n');
  // An empty list joins to an empty string, which is falsy and selects the placeholder row.
  const body = rows || '<tr><td colspan="3">No messages sent yet.</td></tr>';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Outbox</title>
<style>body{font-family:sans-serif;margin:1rem}table{border-collapse:collapse}td,th{border:1px solid #999;padding:.4rem .8rem;text-align:left}</style>
</head>
<body>
<h1>Outbox</h1>
<p>One-time passwords sent by SMS, newest first. Reload to see new ones.</p>
<table>
<thead><tr><th>Mobile</th><th>OTP</th><th>Sent</th></tr></thead>
<tbody>
${body}
</tbody>
</table>
</body>
</html>
`;
}

export function logoSvg(company: CompanyData): string {
  const { background, foreground } = company.logo;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="48" viewBox="0 0 160 48" role="img" aria-label="${escapeHtml(company.name)}">
<rect width="160" height="48" rx="8" fill="${escapeHtml(background)}"/>
<text x="80" y="31" font-family="sans-serif" font-size="18" font-weight="bold" text-anchor="middle" fill="${escapeHtml(foreground)}">${escapeHtml(company.corporateId)}</text>
</svg>
`;
}
