import { describe, expect, it } from 'vitest';
import { policyAllowsConnect } from './connectPolicy';

const BUILT = "default-src 'self'; script-src 'self'; connect-src 'self' https:; object-src 'none'";
const PAGE = 'https://ess.example.com/app/index.html';

describe('connect policy', () => {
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
  ])('%s', (_case, policy, url, allowed) => {
    expect(policyAllowsConnect(policy, PAGE, url)).toBe(allowed);
  });
});
