/**
 * How a screen finds the app-wide models and the ports: the model scope (src/model_scope.tsx)
 * installs them above every screen, and these lookups read them. A lookup returns the model
 * without subscribing: a screen that follows a model calls useListenable on it.
 */
import { createContext, use } from 'react';
import type { AvatarProvider } from '../model/avatar_provider';
import type { ExerciseStatusProvider } from '../model/exercise/exercise_status_provider';
import type { SaveFailureMessages } from '../model/exercise/save_failure_messages';
import type { MusicBarProvider } from '../model/music/music_bar_provider';
import type { AppPorts } from '../platform/app_ports_types';
import type { AudioService } from '../model/music/audio_service';
import type { TimerSignals } from '../model/timers/timer_signals';
import type { ThemeProvider } from '../utils/theme_provider';

/** A value made on first use and kept. */
export type LazyModel<T> = () => T;

/** What the model scope installs: the ports, and each model made the first time it is looked up. */
export type AppModels = {
  readonly ports: AppPorts;
  readonly exerciseStatus: LazyModel<ExerciseStatusProvider>;
  readonly avatar: LazyModel<AvatarProvider>;
  readonly theme: LazyModel<ThemeProvider>;
  readonly musicBar: LazyModel<MusicBarProvider>;
  readonly audioService: LazyModel<AudioService>;
  readonly timerSignals: LazyModel<TimerSignals>;
  readonly saveFailures: SaveFailureMessages;
};

export const AppModelsContext = createContext<AppModels | null>(null);

function useAppModels(name: string): AppModels {
  const models = use(AppModelsContext);
  if (!models) throw new Error(`No ${name} above this screen: it must be inside the model scope.`);
  return models;
}

export function useExerciseStatusProvider(): ExerciseStatusProvider {
  return useAppModels('ExerciseStatusProvider').exerciseStatus();
}

export function useAvatarProvider(): AvatarProvider {
  return useAppModels('AvatarProvider').avatar();
}

export function useThemeProvider(): ThemeProvider {
  return useAppModels('ThemeProvider').theme();
}

export function useMusicBarProvider(): MusicBarProvider {
  return useAppModels('MusicBarProvider').musicBar();
}

/** The message of the exercises that could not be saved, which the app's message bar shows. */
export function useSaveFailureMessages(): SaveFailureMessages {
  return useAppModels('save failure messages').saveFailures;
}

/** The app's one audio player and its artwork loader. */
export function useAudioService(): AudioService {
  return useAppModels('AudioService').audioService();
}

/** The timers' beeps and vibration, and the "Timer sounds" setting. */
export function useTimerSignals(): TimerSignals {
  return useAppModels('TimerSignals').timerSignals();
}

/** The platform ports the app was started on, for the few screens that call a service. */
export function useAppPorts(): AppPorts {
  return useAppModels('app ports').ports;
}
