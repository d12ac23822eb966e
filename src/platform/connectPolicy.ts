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
  return protocol === 'https:' || protocol === 'wss:'
    ? '443'
    : protocol === 'http:' || protocol === 'ws:'
      ? '80'
      : '';
}

/** The port a URL reaches, with the scheme's default filled in. */
function portOf(url: URL): string {
  return url.port || defaultPort(url.protocol);
}

// A source's scheme also allows its secure upgrade: http: → https:, ws: → wss: (and ws: → http(s):).
function schemeMatches(source: string, target: string): boolean {
  if (source === target) return true;
  if (source === 'http:') return target === 'https:';
  if (source === 'ws:') return target === 'wss:' || target === 'http:' || target === 'https:';
  if (source === 'wss:') return target === 'https:';
  return false;
}

function decoded(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

// A path ending in "/" allows everything under it; any other path allows that path only.
function pathMatches(sourcePath: string, targetPath: string): boolean {
  if (sourcePath === '') return true;
  if (sourcePath === '/' && targetPath === '') return true;
  const prefix = sourcePath.endsWith('/');
  const sourcePieces = sourcePath.split('/');
  const targetPieces = targetPath.split('/');
  if (sourcePieces.length > targetPieces.length) return false;
  if (!prefix && sourcePieces.length !== targetPieces.length) return false;
  if (prefix) sourcePieces.pop();
  return sourcePieces.every((piece, i) => decoded(piece) === decoded(targetPieces[i] ?? ''));
}

// 'self' is the page's origin, plus a secure upgrade on the same host whose ports are equal or
// both their scheme's default (a page on http://hr.example/ may reach https://hr.example/).
function matchesSelf(target: URL, page: URL): boolean {
  if (target.origin === page.origin) return true;
  if (target.hostname !== page.hostname) return false;
  // URL leaves a scheme's default port empty, so equal texts mean the same or both default.
  if (target.port !== page.port) return false;
  return (
    target.protocol === 'https:' ||
    target.protocol === 'wss:' ||
    (page.protocol === 'http:' && (target.protocol === 'http:' || target.protocol === 'ws:'))
  );
}

function matchesSource(source: string, target: URL, page: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return matchesSelf(target, page);
  if (lower === '*') {
    return target.protocol === 'http:' || target.protocol === 'https:' || target.protocol === page.protocol;
  }
  const scheme = /^([a-z][a-z0-9+.-]*):$/.exec(lower);
  if (scheme) return schemeMatches(lower, target.protocol);
  const host = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?(\/.*)?$/i.exec(source);
  if (!host) return false;
  const [, sourceScheme, wildcard, hostName = '', port, path = ''] = host;
  const protocol = sourceScheme ? `${sourceScheme.toLowerCase()}:` : page.protocol;
  if (!schemeMatches(protocol, target.protocol)) return false;
  const targetHost = target.hostname.toLowerCase();
  const sourceHost = hostName.toLowerCase();
  if (wildcard ? !targetHost.endsWith(`.${sourceHost}`) : targetHost !== sourceHost) return false;
  // No port means the target's default port, whichever scheme it was upgraded to.
  if (port === undefined ? target.port !== '' : port !== '*' && port !== portOf(target)) return false;
  return pathMatches(path, target.pathname);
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
