// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePorts } from './platform/testing/fake_ports';
import { MemoryPreferences } from './platform/testing/memory_preferences';
import type { RecordBox } from './storage/record_box';
import { useAvatarProvider, useExerciseStatusProvider, useMusicBarProvider, useThemeProvider } from './bindings/model_lookups';
import { ModelScope } from './model_scope';

// Unmounts what a test rendered, so that no tree stays in the document for the next one.
afterEach(cleanup);

/**
 * The engine has nothing but `openBox`, hence the cast. The ports share the returned
 * `preferences`, whose `calls` therefore show which models have read their settings.
 */
function setUp() {
  const preferences = new MemoryPreferences();
  // The box never opens here: what matters is that creating the store starts its opening.
  const openBox = vi.fn(() => new Promise<never>(() => undefined));
  const engine = { openBox } as unknown as RecordBox;
  const ports = createFakePorts({ preferences });
  return { preferences, openBox, engine, ports };
}

describe('ModelScope', () => {
  it('creates a model only when a screen first looks it up, and the same one for every later lookup; the store once the scope is shown', () => {
    const { preferences, openBox, engine, ports } = setUp();
    // A set compares objects by identity, so two lookups in each render leave one entry only if
    // all of them got the same model.
    const seen = new Set<unknown>();
    function AvatarScreen() {
      seen.add(useAvatarProvider());
      seen.add(useAvatarProvider());
      return <p>avatar</p>;
    }
    const { rerender } = render(
      <ModelScope ports={ports} engine={engine}>
        <AvatarScreen />
      </ModelScope>,
    );
    // Rendering again keeps the scope mounted, and its models sit in state that is initialised
    // once, so they must outlast this.
    rerender(
      <ModelScope ports={ports} engine={engine}>
        <AvatarScreen />
      </ModelScope>,
    );
    expect(seen.size).toBe(1);
    // The theme model (which would read "themeMode") does not exist; the store does, once, to
    // finish the cloud writes a previous run left, and has started opening its boxes.
    expect(preferences.calls).toEqual([]);
    // `AvatarScreen` never looks up the store, so these calls come from the scope's own effect.
    // Each box is opened once, even after the second render.
    expect(openBox.mock.calls).toEqual([['completed_exercises'], ['completed_exercises_outbox']]);
  });

  it('the store starts its init at creation; the theme model starts loading its mode', () => {
    const { preferences, openBox, engine, ports } = setUp();
    // Here the store is created by the lookup during rendering; the scope's effect later gets the
    // same one, so the boxes are still opened only once.
    function Everything() {
      const store = useExerciseStatusProvider();
      const theme = useThemeProvider();
      const musicBar = useMusicBarProvider();
      return <p>{`${store.isInitialized} ${theme.themeMode} ${musicBar.useGlassPlayer}`}</p>;
    }
    render(
      <ModelScope ports={ports} engine={engine}>
        <Everything />
      </ModelScope>,
    );
    // The store reads as not initialized because its boxes never finish opening.
    expect(screen.getByText('false system false')).toBeTruthy();
    expect(openBox.mock.calls).toEqual([['completed_exercises'], ['completed_exercises_outbox']]);
    // Of the models looked up here only the theme reads preferences. The avatar and timer sound
    // models are never looked up, so their keys are absent.
    expect(preferences.calls).toEqual([{ operation: 'getInt', key: 'themeMode' }]);
  });

  it('a lookup outside the scope says so', () => {
    // React reports an error thrown while rendering to the console as well; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Lost() {
      useThemeProvider();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('No ThemeProvider above this screen');
    vi.restoreAllMocks();
  });
});
