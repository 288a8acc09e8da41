/*
 * Exercises WindowLinks with an injected open function, so no browser window is needed. The table
 * pairs addresses with the expected answer and also checks whether open was called: a refused
 * address must never reach it. The remaining tests pin the exact arguments passed to open and the
 * answer when it throws.
 */
import { describe, expect, it } from 'vitest';
import { WindowLinks } from './window_links';

function recordingOpen() {
  const calls: [string, string, string][] = [];
  // Returns undefined, so a true answer cannot depend on getting a window back.
  return { calls, open: (url: string, target: string, features: string) => void calls.push([url, target, features]) };
}

describe('WindowLinks', () => {
  it.each([
    ['https://github.com/someone', true],
    ['http://example.com/a?b=c', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>hi</p>', false],
    ['file:///etc/passwd', false],
    ['mailto:someone@example.com', false],
    ['not an address', false],
    ['', false],
  ])('opens %j: %s', async (url, opens) => {
    const { calls, open } = recordingOpen();
    await expect(new WindowLinks(open).launchUrl(url)).resolves.toBe(opens);
    expect(calls).toHaveLength(opens ? 1 : 0);
  });

  it('opens in a new browsing context that cannot reach back into the app', async () => {
    const { calls, open } = recordingOpen();
    await new WindowLinks(open).launchUrl('https://t.me/someone');
    expect(calls).toEqual([['https://t.me/someone', '_blank', 'noopener,noreferrer']]);
  });

  it('answers false when the browser throws instead of opening', async () => {
    const links = new WindowLinks(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(links.launchUrl('https://example.com')).resolves.toBe(false);
  });
});
