/*
 * Checks the policy matcher by table, each row giving a title, the inputs and the expected answer.
 * The first table holds the page fixed and varies policy and address; the second holds the policy
 * at `'self'` and varies the page. Rows share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { policyAllowsConnect } from './connectPolicy';

/**
 * The bare `https:` source admits other https hosts. Nothing here admits http, not even on the
 * page's own host, because a scheme match may upgrade but never downgrade.
 */
const BUILT = "default-src 'self'; script-src 'self'; connect-src 'self' https:; object-src 'none'";
const PAGE = 'https://ess.example.com/app/index.html';

describe('connect policy', () => {
  // Path rows turn on the pieces between slashes: `/api/` splits into three and `/api` into two,
  // so the parent is refused, while `/api/v1/x` has four and matches on the first two. Without the
  // final slash the counts must be equal.
  it.each([
    ['the page origin', BUILT, 'https://ess.example.com/api/', true],
    ['another origin over https', BUILT, 'https://hr.example.net/api/', true],
    ['another origin over http', BUILT, 'http://hr.example.net/api/', false],
    ['the same host over http', BUILT, 'http://ess.example.com/api/', false],
    [
      'an origin named in the policy',
      "connect-src 'self' http://10.0.0.5:8080",
      'http://10.0.0.5:8080/api/',
      true,
    ],
    [
      'that host on another port',
      "connect-src 'self' http://10.0.0.5:8080",
      'http://10.0.0.5:8081/api/',
      false,
    ],
    ['an http: scheme source', "connect-src 'self' http:", 'http://hr.example.net/api/', true],
    ['a wildcard host', 'connect-src https://*.example.net', 'https://hr.example.net/api/', true],
    ['default-src when connect-src is absent', "default-src 'self'", 'https://hr.example.net/api/', false],
    ['no policy at all', '', 'http://hr.example.net/api/', true],
    [
      'a source path ending in "/": below it',
      'connect-src https://hr.example/api/',
      'https://hr.example/api/v1/x',
      true,
    ],
    [
      'a source path ending in "/": beside it',
      'connect-src https://hr.example/api/',
      'https://hr.example/other/',
      false,
    ],
    [
      'a source path ending in "/": its parent',
      'connect-src https://hr.example/api/',
      'https://hr.example/api',
      false,
    ],
    [
      'a source path without "/": that path',
      'connect-src https://hr.example/api/Dir',
      'https://hr.example/api/Dir?x=1',
      true,
    ],
    [
      'a source path without "/": below it',
      'connect-src https://hr.example/api/Dir',
      'https://hr.example/api/Dir/x',
      false,
    ],
    [
      'a source path, percent-encoded',
      'connect-src https://hr.example/a%20b/',
      'https://hr.example/a b/c',
      true,
    ],
    [
      'a source path is case-sensitive',
      'connect-src https://hr.example/API/',
      'https://hr.example/api/',
      false,
    ],
    [
      'a host source without a port, upgraded',
      'connect-src http://hr.example',
      'https://hr.example/api/',
      true,
    ],
  ])('%s', (_case, policy, url, allowed) => {
    // The empty policy has neither connect-src nor default-src, so no source list is found and the
    // address is allowed.
    expect(policyAllowsConnect(policy, PAGE, url)).toBe(allowed);
  });

  // 'self' from a page other than the fixed one above.
  it.each([
    ['http page → https on the same host', 'http://hr.example/app/', 'https://hr.example/api/', true],
    ['http page → https with the same port', 'http://hr.example:8080/', 'https://hr.example:8080/api/', true],
    ['http page → https on another port', 'http://hr.example:8080/', 'https://hr.example/api/', false],
    ['http page → https on another host', 'http://hr.example/', 'https://other.example/api/', false],
    ['https page → http downgrade', 'https://hr.example/', 'http://hr.example/api/', false],
    ['http page → its own origin', 'http://hr.example:8080/', 'http://hr.example:8080/api/', true],
  ])("'self' from an %s", (_case, page, url, allowed) => {
    // Ports are compared as URL gives them, empty for a scheme's default: http and https on
    // `hr.example` are both empty and match, but `8080` against empty does not.
    expect(policyAllowsConnect("connect-src 'self'", page, url)).toBe(allowed);
  });
});
