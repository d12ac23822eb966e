// Whether a page's Content-Security-Policy lets it connect to an address: enough of the source
// matching rules to tell, before the first request, that the directory would be refused.

function directive(policy: string, name: string): string[] | null {
  for (const part of policy.split(';')) {
    const [key, ...sources] = part.trim().split(/\s+/);
    if (key?.toLowerCase() === name) return sources;
  }
  return null;
}

function defaultPort(protocol: string): string {
  return protocol === 'https:' ? '443' : protocol === 'http:' ? '80' : '';
}

function matchesSource(source: string, target: URL, page: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return target.origin === page.origin;
  if (lower === '*') return target.protocol === 'http:' || target.protocol === 'https:';
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(lower);
  // "http:" also allows the https form of the same address.
  if (scheme) return target.protocol === lower || (lower === 'http:' && target.protocol === 'https:');
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(\/.*)?$/.exec(lower);
  if (!host) return false;
  const [, sourceScheme, wildcard, hostName = '', port] = host;
  const protocol = sourceScheme ? `${sourceScheme}:` : page.protocol;
  if (target.protocol !== protocol && !(protocol === 'http:' && target.protocol === 'https:')) return false;
  const targetHost = target.hostname.toLowerCase();
  if (wildcard ? !targetHost.endsWith(`.${hostName}`) : targetHost !== hostName) return false;
  if (port === '*') return true;
  return (port ?? defaultPort(protocol)) === (target.port || defaultPort(target.protocol));
}

/** True when `policy` (a CSP text, "" for none) lets a page at `pageUrl` fetch `url`. */
export function policyAllowsConnect(policy: string, pageUrl: string, url: string): boolean {
  const sources = directive(policy, 'connect-src') ?? directive(policy, 'default-src');
  if (sources === null) return true;
  const target = new URL(url);
  const page = new URL(pageUrl);
  return sources.some((source) => matchesSource(source, target, page));
}

export function directoryRefusedMessage(directoryUrl: string): string {
  return (
    `The directory address in settings.json (directoryUrl: ${directoryUrl}) is refused by this ` +
    "page's Content-Security-Policy, so the app could not reach its services. Use an https " +
    "directoryUrl, or add the directory's origin to connect-src and img-src in the policy of " +
    'index.html (and in the Content-Security-Policy header, if the server sends one).'
  );
}
