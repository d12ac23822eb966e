/*
 * Checks how `withPageHashes` merges a built page's meta policy into the served one: which sources
 * it takes over, where they land, and when the served policy comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, withPageHashes } from './csp';

const page = (policy: string) =>
  `<head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;
/**
 * Only the sha256 shape counts here, as the hashes are copied and never computed.
 */
const SCRIPT = "'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='";
const STYLE = "'sha256-BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB='";

describe('the served policy and the page hashes', () => {
  const served = contentSecurityPolicy('http://127.0.0.1:9');

  it("adds the build's script and style hashes to the same directives, and nothing else", () => {
    // Mixes hashes with sources that must not carry over, such as a foreign host and
    // `'unsafe-inline'`.
    const built = page(
      `script-src 'self' ${SCRIPT} https://evil.example; style-src 'self' ${STYLE}; img-src *; connect-src 'unsafe-inline'`,
    );
    const policy = withPageHashes(served, built);
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${SCRIPT}`);
    expect(policy).toContain(`style-src 'self' ${STYLE}`);
    expect(policy).not.toMatch(/evil|unsafe-inline|img-src \*/);
    // Merging again adds nothing, because hashes already present are skipped.
    expect(withPageHashes(policy, built)).toBe(policy);
  });

  it.each([
    ['a page without a policy', '<head></head>'],
    ['a policy without hashes', page("script-src 'self'")],
  ])('leaves the policy as it is for %s', (_case, html) => {
    expect(withPageHashes(served, html)).toBe(served);
  });
});
