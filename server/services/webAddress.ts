// Addresses operators type: only web addresses, and for banners only https on a listed host.

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function isWebAddress(text: string): boolean {
  const url = parsed(text);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** The host of an https address without credentials, in lower case; null for anything else. */
export function httpsHost(text: string): string | null {
  const url = parsed(text);
  if (!url || url.protocol !== 'https:' || url.username || url.password || !url.hostname) return null;
  return url.hostname.toLowerCase();
}

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

/** A host name as an operator lists it: letters, digits and dashes in dotted labels. */
export const isHostName = (text: string) => HOST.test(text);
