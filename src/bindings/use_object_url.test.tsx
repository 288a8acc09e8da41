// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useObjectUrl } from './use_object_url';

/** The addresses jsdom lacks: each one names the blob it was made for, and is live until revoked. */
let madeFor: Map<string, Blob>;
let live: Set<string>;
beforeEach(() => {
  madeFor = new Map();
  live = new Set();
  // Extends the real class, so parsing with `new URL` still works and just the two static calls
  // are replaced. The stub has to be in place before a component mounts, because the hook makes
  // the address when it subscribes.
  vi.stubGlobal(
    'URL',
    class extends URL {
      static override createObjectURL(blob: Blob): string {
        // Numbered by the addresses made so far: the first is blob:test/1, the next blob:test/2.
        // Revoking leaves madeFor alone, so no number comes twice within a test.
        const url = `blob:test/${madeFor.size + 1}`;
        madeFor.set(url, blob);
        live.add(url);
        return url;
      }
      static override revokeObjectURL(url: string): void {
        live.delete(url);
      }
    },
  );
});
afterEach(() => {
  // Unmounting comes before the stub goes: letting go of the last lease calls URL.revokeObjectURL,
  // which jsdom lacks. It also empties the module's lease map, which outlives a test and would
  // otherwise hand the next one an old address.
  cleanup();
  vi.unstubAllGlobals();
});

type Shown = { blob: Blob | null; url: string | null };

/** Shows a blob's address, and notes every address it was handed with the blob it was shown for. */
function Picture({ blob, shown }: { blob: Blob | null; shown: Shown[] }): ReactNode {
  const url = useObjectUrl(blob);
  // Noted during render, so renders that strict mode repeats are checked too.
  shown.push({ blob, url });
  return <img alt="" src={url ?? undefined} />;
}

const first = new Blob(['first']);
const second = new Blob(['second']);

describe('useObjectUrl', () => {
  it.each([
    ['', (content: ReactNode) => content],
    [' in strict mode', (content: ReactNode) => <StrictMode>{content}</StrictMode>],
  ])('shows a live address of the current blob, revoking the last one when the blob changes and on unmount%s', (_, wrap) => {
    const shown: Shown[] = [];
    const view = render(wrap(<Picture blob={null} shown={shown} />));
    expect(shown.at(-1)?.url).toBeNull();
    expect(madeFor.size).toBe(0);

    view.rerender(wrap(<Picture blob={first} shown={shown} />));
    const firstUrl = shown.at(-1)?.url;
    // The chain gives the blob only when the address exists and is still live; otherwise it gives
    // a falsy value and the comparison fails.
    expect(firstUrl && live.has(firstUrl) && madeFor.get(firstUrl)).toBe(first);

    view.rerender(wrap(<Picture blob={second} shown={shown} />));
    const secondUrl = shown.at(-1)?.url;
    expect(secondUrl && live.has(secondUrl) && madeFor.get(secondUrl)).toBe(second);
    expect([...live]).toEqual([secondUrl]);
    // No render was handed an address of another blob than the one it showed.
    expect(shown.filter(({ blob, url }) => url !== null && madeFor.get(url) !== blob)).toEqual([]);

    view.unmount();
    expect(live.size).toBe(0);
  });

  it('gives two components showing one blob one address, revoked once both are gone', () => {
    const shown: Shown[] = [];
    const one = render(<Picture blob={first} shown={shown} />);
    const other = render(<Picture blob={first} shown={shown} />);
    // The very first render comes before any lease is taken and is handed null, so nulls are left
    // out before counting.
    const urls = new Set(shown.map(({ url }) => url).filter((url) => url !== null));
    expect(urls.size).toBe(1);
    one.unmount();
    expect(live.size).toBe(1);
    other.unmount();
    expect(live.size).toBe(0);
  });
});
