// Which scanned codes may become a request: a stand code holds the address that enables the stand, and
// only the event backend's own addresses are accepted, so a foreign code cannot choose where the user's
// id is sent.
export interface AllowedBackends {
  host: string;
  legacyHost: string;
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

function originOf(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The activation address of a scanned text, with the user's id added; null when it must not be sent. */
export function standActivationUrl(scanned: string, uID: string, backends: AllowedBackends): string | null {
  const text = scanned.trim();
  const url = originOf(text);
  if (!url || url.search.length <= 1 || url.username !== '' || url.password !== '') return null;
  const allowed = [backends.host, backends.legacyHost].map(originOf).filter((u): u is URL => u !== null);
  const ok = allowed.some((backend) => {
    if (backend.origin !== url.origin) return false;
    // Plain http only for a build that itself talks to a local backend.
    return url.protocol === 'https:' || (backend.protocol === 'http:' && LOOPBACK.test(backend.hostname));
  });
  if (!ok) return null;
  return `${text}&uID=${encodeURIComponent(uID)}`;
}
