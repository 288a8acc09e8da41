// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useBackHandler, useNavigator, usePartsBeforeEntrance } from './navigator';
import { SimulatedHistory } from './testing/simulated_history';

// The history's moves land on timers: the tests move the fake clock on instead of sleeping.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type GoalCardProps = { log: string[]; name?: string; children?: ReactNode };

/** A card with a popup that the back gesture closes; every such close is logged with what was typed. */
function GoalCard({ log, name = '', children }: GoalCardProps): ReactNode {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // The callback closes over this render's `text`, so the logged value shows which render's
  // callback the hook called.
  useBackHandler(open, () => {
    log.push(`${name}back with "${text}"`);
    setOpen(false);
  });
  return (
    <>
      <button onClick={() => setOpen(true)}>{`${name}Edit`}</button>
      {open && (
        <>
          <input aria-label={`${name}Goal`} value={text} onChange={(event) => setText(event.target.value)} />
          <button onClick={() => setOpen(false)}>{`${name}Cancel`}</button>
        </>
      )}
      {children}
    </>
  );
}

function DetailsOpener(): ReactNode {
  const navigator = useNavigator();
  return <button onClick={() => navigator.push({ render: () => <h1>Details</h1> })}>Details</button>;
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Two cards share one log, told apart by the 'Other ' prefix. The button that pushes a page sits
 * inside the first card, so it can be pressed while that card's popup is open. With `animate` off,
 * a transition ends in a layout effect, without an animation engine.
 */
function renderInNavigator() {
  const history = new SimulatedHistory();
  const log: string[] = [];
  render(
    <Navigator
      routes={{
        '/': () => (
          <GoalCard log={log}>
            <DetailsOpener />
            <GoalCard log={log} name="Other " />
          </GoalCard>
        ),
      }}
      initialRoute="/"
      history={history}
      animate={false}
    />,
  );
  const back = async () => {
    history.back();
    await wait(5);
  };
  return { history, log, back };
}

describe('useBackHandler', () => {
  it('takes one entry while active: typing moves nothing, back calls the latest onBack and keeps the page, Cancel goes back once', async () => {
    const { history, log, back } = renderInNavigator();
    await wait(10);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await wait(10);
    expect(history.index).toBe(2);

    // Each change re-renders the card with a new `onBack`. The hook keeps it in a ref and its
    // effect depends only on `open` and `openOverlay`, so the overlay is not closed and reopened.
    for (const text of ['1', '12']) fireEvent.change(screen.getByLabelText('Goal'), { target: { value: text } });
    await wait(10);
    expect(history.moves).toEqual([]);
    expect(history.entries).toHaveLength(3);

    await back();
    expect(log).toEqual(['back with "12"']);
    expect(screen.queryByLabelText('Goal')).toBeNull();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    await wait(10);
    expect(history.moves).toEqual([-1]);

    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    await wait(10);
    // Cancel only changes the card's state. The effect's cleanup then takes the overlay away, and
    // the sync goes back from index 2 to 1 without calling `onBack`.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await wait(10);
    expect(history.moves).toEqual([-1, -1]);
    expect(history.index).toBe(1);
    expect(log).toEqual(['back with "12"']);
    await back();
    expect(history.leftTheApp).toBe(true);
  });

  it('gives the back to a page pushed over it, and takes it again once its page is uncovered', async () => {
    const { history, log, back } = renderInNavigator();
    await wait(10);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // The push drops the overlay before the queue has run, so only the new page gets an entry:
    // index 2, not 3. The card stays mounted below with its own `open` still true.
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    await wait(10);
    expect(history.index).toBe(2);

    await back();
    // The uncovered page is current again, so the hook's effect runs anew and opens a fresh
    // overlay. This wait lets its entry be pushed, taking the history from index 1 back to 2.
    await wait(10);
    expect(screen.queryByRole('heading', { name: 'Details' })).toBeNull();
    expect(log).toEqual([]);
    // The popup is still open on the uncovered page, so the next back is its again.
    expect(history.index).toBe(2);
    await back();
    expect(log).toEqual(['back with ""']);
    expect(history.leftTheApp).toBe(false);
  });

  it('keeps its place while its owner re-renders: a back closes the one opened last', async () => {
    const { history, log, back } = renderInNavigator();
    await wait(10);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Other Edit' }));
    await wait(10);
    // Typing re-renders the first card while the other popup is on top. If that reopened its
    // overlay, it would rise above the other one and the next back would close the wrong popup.
    fireEvent.change(screen.getByLabelText('Goal'), { target: { value: '8' } });
    await wait(10);
    expect(history.index).toBe(3);

    await back();
    expect(log).toEqual(['Other back with ""']);
    await back();
    expect(log).toEqual(['Other back with ""', 'back with "8"']);
    expect(history.leftTheApp).toBe(false);
  });

  it('does nothing outside a navigator', () => {
    const log: string[] = [];
    // Without a navigator the overlay context is null, so the hook's effect returns at once and
    // the popup opens and closes by its own state.
    render(<GoalCard log={log} />);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByLabelText('Goal')).toBeNull();
  });
});

/** A page that builds in parts out of view, and a second holder that comes with its last part. */
function PartedPage({ log }: { log: string[] }): ReactNode {
  const parts = usePartsBeforeEntrance(3);
  log.push(`parts ${parts}`);
  return (
    <section aria-label="Parted">
      <p>{`parts ${parts}`}</p>
      {parts === 3 && <PartedList log={log} />}
    </section>
  );
}

/**
 * Mounts in the commit that draws part 3, while the page is still held, so it starts at 1 of 2 and
 * takes its own hold just as the page's hook lets go.
 */
function PartedList({ log }: { log: string[] }): ReactNode {
  const parts = usePartsBeforeEntrance(2);
  log.push(`list ${parts}`);
  return <p>{`list ${parts}`}</p>;
}

function PartedOpener({ log }: { log: string[] }): ReactNode {
  const navigator = useNavigator();
  return <button onClick={() => navigator.push({ render: () => <PartedPage log={log} /> })}>Open parted</button>;
}

describe('a page built before its entrance', () => {
  const frameOf = (element: HTMLElement) => element.closest<HTMLElement>('[style*="position: absolute"]');

  it('stays out of view while its parts come one a frame, and shows once its last holder lets go', async () => {
    // Frames and React's transitions run on the real clock here.
    vi.useRealTimers();
    const log: string[] = [];
    const animate = vi.spyOn(Element.prototype, 'animate');
    render(<Navigator routes={{ '/': () => <PartedOpener log={log} /> }} initialRoute="/" history={new SimulatedHistory()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open parted' }));
    const parted = screen.getByText('parts 1');
    expect(frameOf(parted)?.style.visibility).toBe('hidden');
    expect(frameOf(parted)?.hasAttribute('inert')).toBe(true);
    expect(animate).not.toHaveBeenCalled();

    // At part 3 the page's hold is released and the list's taken in one commit. The release checks
    // the count in a microtask, finds 1 and keeps the page hidden; after 'list 2' it finds 0, so
    // the page shows and its slide starts.
    await waitFor(() => expect(frameOf(screen.getByText('list 2'))?.style.visibility).toBe('visible'));
    expect(screen.getByText('parts 3')).toBeTruthy();
    expect(animate).toHaveBeenCalledTimes(1);
    // The part counts only grew, one at a time.
    const counts = [...new Set(log)];
    expect(counts).toEqual(['parts 1', 'parts 2', 'parts 3', 'list 1', 'list 2']);
    animate.mockRestore();
  });

  it('draws every part at once on a page that slides in without holding, and outside a navigator', () => {
    const log: string[] = [];
    // The default entrance is not held, so both hooks start at their full count and schedule
    // nothing: one render each, hence one log line each.
    render(<PartedPage log={log} />);
    expect(screen.getByText('parts 3')).toBeTruthy();
    expect(screen.getByText('list 2')).toBeTruthy();
    expect(log).toEqual(['parts 3', 'list 2']);
  });
});

describe('page contents', () => {
  it('draws a page once for its entry: pushing another page and its slide leave it alone', async () => {
    // `findByRole` and `waitFor` poll on timers, and nothing in this test advances the fake clock.
    vi.useRealTimers();
    const renders: string[] = [];
    function Home({ log }: { log: string[] }): ReactNode {
      log.push('home');
      return <DetailsOpener />;
    }
    render(<Navigator routes={{ '/': () => <Home log={renders} /> }} initialRoute="/" history={new SimulatedHistory()} />);
    expect(renders).toEqual(['home']);
    fireEvent.click(screen.getByRole('button', { name: 'Details' }));
    await screen.findByRole('heading', { name: 'Details' });
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Details' }).closest('[aria-hidden]')).toBeNull());
    // The push re-renders the navigator and Home's frame, but the memoised content gets the same
    // entry and `wrapPage`, so Home is not drawn again.
    expect(renders).toEqual(['home']);
  });
});
