/**
 * Installs the app-wide models above every screen, outermost first: ExerciseStatusProvider,
 * AvatarProvider, ThemeProvider, MusicBarProvider. Each is created the first time a screen
 * looks it up (bindings/model_lookups.ts) and then lives as long as the scope; nothing replaces
 * it. The exercise store is also looked up once the scope is shown, so that the cloud writes a
 * previous run left unfinished are made at start.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppModelsContext, type AppModels, type LazyModel } from './bindings/model_lookups';
import { AvatarProvider } from './model/avatar_provider';
import { ExerciseStatusProvider } from './model/exercise/exercise_status_provider';
import { SaveFailureMessages } from './model/exercise/save_failure_messages';
import { MusicBarProvider } from './model/music/music_bar_provider';
import { TimerSignals } from './model/timers/timer_signals';
import type { AppPorts } from './platform/app_ports_types';
import type { RecordBox } from './storage/record_box';
import { AudioService } from './model/music/audio_service';
import { ThemeProvider } from './utils/theme_provider';

function lazyModel<T>(create: () => T): LazyModel<T> {
  let model: { value: T } | null = null;
  return () => (model ??= { value: create() }).value;
}

export type ModelScopeProps = { ports: AppPorts; engine: RecordBox; children: ReactNode };

export function ModelScope({ ports, engine, children }: ModelScopeProps): ReactNode {
  const [models] = useState((): AppModels => {
    const saveFailures = new SaveFailureMessages();
    return {
      ports,
      exerciseStatus: lazyModel(() => {
        const provider = new ExerciseStatusProvider(engine, ports.cloud, (line) => console.log(line), saveFailures, {
          onNetworkReturn: (retry) => window.addEventListener('online', retry),
        });
        // Started without waiting; a failure of its day query reaches the app's error hook.
        void provider.init();
        return provider;
      }),
      avatar: lazyModel(() => new AvatarProvider(ports.preferences)),
      theme: lazyModel(() => new ThemeProvider(ports.preferences)),
      musicBar: lazyModel(() => new MusicBarProvider()),
      audioService: lazyModel(() => new AudioService(ports.mediaLibrary, ports.preferences, () => ports.audioPlayer)),
      timerSignals: lazyModel(() => {
        const signals = new TimerSignals(ports.timerSignals, ports.audioPlayer, ports.preferences);
        signals.load().catch((error: unknown) => console.log(`Could not read the timer sounds setting: ${String(error)}`));
        return signals;
      }),
      saveFailures,
    };
  });
  useEffect(() => {
    models.exerciseStatus();
  }, [models]);
  return <AppModelsContext value={models}>{children}</AppModelsContext>;
}
