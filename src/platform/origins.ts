/**
 * The origins (scheme, host and port) of a list of addresses written in one setting, separated
 * by commas or blanks. Only http and https addresses count; an entry that is no address is left
 * out, and repeats are kept once. Read the same way by the app and by the build, so the page's
 * policy and the screens allow the same hosts.
 */
export function originList(value: string | undefined | null): string[] {
  const origins: string[] = [];
  for (const entry of (value ?? '').split(/[\s,]+/)) {
    if (entry === '') continue;
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      continue;
    }
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !origins.includes(url.origin))
      origins.push(url.origin);
  }
  return origins;
}
