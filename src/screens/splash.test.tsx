// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelScope } from '../model_scope';
import { useAppPorts } from '../bindings/model_lookups';
import { Navigator, useNavigator, type PageSpec, type RouteTable } from '../navigation/navigator';
import type { CloudUser } from '../platform/cloud/cloud_port';
import { createFakePorts } from '../platform/testing/fake_ports';
import { neverOpeningEngine } from '../storage/testing/never_opening_engine';
import { SPLASH_DELAY_MS, SplashScreen } from './splash';
import { quietHistory } from '../navigation/testing/simulated_history';

/**
 * vi.mock is lifted above the imports, so its factory can only use a value that is hoisted with
 * it.
 */
const lottie = vi.hoisted(() => ({ loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) }));
vi.mock('lottie-web/build/player/lottie_canvas_worker', () => ({ default: lottie }));

/**
 * The stubbed fetch serves the app's real animation file. The path starts at the working
 * directory, so the tests must run from the project root.
 */
const ANIMATION = readFileSync(join(process.cwd(), 'public', 'assets', 'zevra.json'), 'utf8');
const ADA: CloudUser = { uid: 'u-1', displayName: 'Ada', email: 'ada@example.com', photoURL: null };

/**
 * Sits beside the splash and clears the page stack, which takes the splash away before its timer
 * is due.
 */
function LeaveSplash() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pushNamedAndRemoveAll('/elsewhere')}>Leave</button>;
}

/**
 * The label comes from the user given to nextPage, the name from the auth port, so "Home for Ada"
 * appears only when both agree.
 */
function WhoIsSignedIn({ label }: { label: string }) {
  const { cloud } = useAppPorts();
  return <p>{`${label} for ${cloud.auth.currentUser()?.displayName ?? 'nobody'}`}</p>;
}

/**
 * Takes a function, not a user, so a test can change who is signed in while the splash is up.
 */
function renderSplash(currentUser: () => CloudUser | null) {
  const nextPage = vi.fn(
    (user: CloudUser | null): PageSpec => ({ render: () => <WhoIsSignedIn label={user ? 'Home' : 'Login'} /> }),
  );
  const routes: RouteTable = {
    '/': () => (
      <>
        <SplashScreen nextPage={nextPage} animationUrl="/assets/zevra.json" />
        <LeaveSplash />
      </>
    ),
    '/elsewhere': () => <p>Elsewhere</p>,
  };
  const ports = createFakePorts();
  vi.spyOn(ports.cloud.auth, 'currentUser').mockImplementation(currentUser);
  // The splash needs no models: the engine is never asked for.
  render(
    <ModelScope ports={ports} engine={neverOpeningEngine()}>
      <Navigator routes={routes} initialRoute="/" history={quietHistory} animate={false} />
    </ModelScope>,
  );
  return { nextPage };
}

beforeEach(() => {
  // Must come before the render, so that the splash's timer is set on the fake clock.
  vi.useFakeTimers();
  vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(ANIMATION, { status: 200 }))));
  // The hoisted mock is shared by the tests, so calls from an earlier one would otherwise count
  // here.
  lottie.loadAnimation.mockClear();
});
afterEach(() => {
  // Unmounts while the fake clock and fetch are still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('SplashScreen', () => {
  it('plays the animation at its natural size, looping, and after 3 s is replaced by the login screen', async () => {
    renderSplash(() => null);
    // Lets the fetched animation arrive and the player start, using up 10 ms of the delay.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(lottie.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ renderer: 'canvas', loop: true, autoplay: true }));
    const player = screen.getByRole('img', { name: 'ZEVRA' });
    expect([player.style.width, player.style.height]).toEqual(['300px', '240px']);

    // The clock now stands 10 ms short of the delay; the next 20 ms carry it 10 ms past.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 20));
    expect(screen.queryByText(/^Login/)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByText('Login for nobody')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'ZEVRA' })).toBeNull();
  });

  it('asks for the signed-in user when the timer fires, not when it starts', async () => {
    let user: CloudUser | null = null;
    const { nextPage } = renderSplash(() => user);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Signed in 1 s after the start. Had the user been read when the timer was set, nextPage would
    // have received null.
    user = ADA;
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS));
    expect(nextPage).toHaveBeenCalledExactlyOnceWith(ADA);
    expect(screen.getByText('Home for Ada')).toBeTruthy();
  });

  it('leads nowhere when it was left before its timer fired', async () => {
    // With a user signed in, a timer that still fired would show the home page.
    const { nextPage } = renderSplash(() => ADA);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(screen.getByText('Elsewhere')).toBeTruthy();

    // Runs well past the moment the timer was due, so a late replacement would be caught too.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2));
    expect(nextPage).not.toHaveBeenCalled();
    expect(screen.getByText('Elsewhere')).toBeTruthy();
    expect(screen.queryByText(/^Home/)).toBeNull();
  });
});
