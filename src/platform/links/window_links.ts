/**
 * The link opener on the web: a new browsing context without a way back into the app's
 * (`noopener`, which also withholds the referrer's window). Only http and https addresses are
 * opened; anything else (javascript:, data:, file:, a malformed text) is refused.
 */
import type { LinksPort } from './links_port';

type WindowOpen = (url: string, target: string, features: string) => unknown;

/** The address as the browser would open it, or null when it is not a web address. */
export function webAddress(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

export class WindowLinks implements LinksPort {
  constructor(private readonly open: WindowOpen = (url, target, features) => window.open(url, target, features)) {}

  launchUrl(url: string): Promise<boolean> {
    const address = webAddress(url);
    if (!address) return Promise.resolve(false);
    try {
      // With noopener the browser answers null even when it opened the page, so only a throw
      // (a blocked pop-up in some browsers) counts as a refusal.
      this.open(address.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
