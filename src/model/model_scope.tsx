/**
 * Installs the app-wide models above every screen, outermost first: ExerciseStatusProvider,
 * AvatarProvider, ThemeProvider, MusicBarProvider. Each is created the first time a screen
 * looks it up and then lives as long as the scope; nothing replaces it. The lookups return the
 * model without subscribing: a screen that follows a model calls useListenable on it.
 */
import { createContext, use, useState, type Context, type ReactNode } from 'react';
import type { AppPorts } from '../platform/app_ports';
import type { RecordBox } from '../storage/record_box';
import { AudioService } from './music/audio_service';
import { ThemeProvider } from '../utils/theme_provider';
import { AvatarProvider } from './avatar_provider';
import { ExerciseStatusProvider } from './exercise/exercise_status_provider';
import { SaveFailureMessages } from './exercise/save_failure_messages';
import { MusicBarProvider } from './music/music_bar_provider';

/** A value made on first use and kept. */
export type LazyModel<T> = () => T;

export function lazyModel<T>(create: () => T): LazyModel<T> {
  let model: { value: T } | null = null;
  return () => (model ??= { value: create() }).value;
}

const PortsContext = createContext<AppPorts | null>(null);
const ExerciseStatusContext = createContext<LazyModel<ExerciseStatusProvider> | null>(null);
const AvatarContext = createContext<LazyModel<AvatarProvider> | null>(null);
const ThemeContext = createContext<LazyModel<ThemeProvider> | null>(null);
const MusicBarContext = createContext<LazyModel<MusicBarProvider> | null>(null);
const SaveFailuresContext = createContext<SaveFailureMessages | null>(null);
const AudioServiceContext = createContext<LazyModel<AudioService> | null>(null);

export type ModelScopeProps = { ports: AppPorts; engine: RecordBox; children: ReactNode };

export function ModelScope({ ports, engine, children }: ModelScopeProps): ReactNode {
  const [saveFailures] = useState(() => new SaveFailureMessages());
  const [models] = useState(() => ({
    exerciseStatus: lazyModel(() => {
      const provider = new ExerciseStatusProvider(engine, ports.cloud, (line) => console.log(line), saveFailures);
      // Started without waiting; a failure of its day query reaches the app's error hook.
      void provider.init();
      return provider;
    }),
    avatar: lazyModel(() => new AvatarProvider(ports.preferences)),
    theme: lazyModel(() => new ThemeProvider(ports.preferences)),
    musicBar: lazyModel(() => new MusicBarProvider()),
    audioService: lazyModel(() => new AudioService(ports.mediaLibrary, () => ports.audioPlayer)),
  }));
  return (
    <PortsContext value={ports}>
      <ExerciseStatusContext value={models.exerciseStatus}>
        <AvatarContext value={models.avatar}>
          <ThemeContext value={models.theme}>
            <MusicBarContext value={models.musicBar}>
              <SaveFailuresContext value={saveFailures}>
                <AudioServiceContext value={models.audioService}>{children}</AudioServiceContext>
              </SaveFailuresContext>
            </MusicBarContext>
          </ThemeContext>
        </AvatarContext>
      </ExerciseStatusContext>
    </PortsContext>
  );
}

function useModel<T>(context: Context<LazyModel<T> | null>, name: string): T {
  const model = use(context);
  if (!model) throw new Error(`No ${name} above this screen: it must be inside the model scope.`);
  return model();
}

export function useExerciseStatusProvider(): ExerciseStatusProvider {
  return useModel(ExerciseStatusContext, 'ExerciseStatusProvider');
}

export function useAvatarProvider(): AvatarProvider {
  return useModel(AvatarContext, 'AvatarProvider');
}

export function useThemeProvider(): ThemeProvider {
  return useModel(ThemeContext, 'ThemeProvider');
}

export function useMusicBarProvider(): MusicBarProvider {
  return useModel(MusicBarContext, 'MusicBarProvider');
}

/** The message of the exercises that could not be saved, which the app's message bar shows. */
export function useSaveFailureMessages(): SaveFailureMessages {
  const messages = use(SaveFailuresContext);
  if (!messages) throw new Error('No save failure messages above this screen: it must be inside the model scope.');
  return messages;
}

/** The app's one audio player and its artwork loader. */
export function useAudioService(): AudioService {
  return useModel(AudioServiceContext, 'AudioService');
}

/** The platform ports the app was started on, for the few screens that call a service. */
export function useAppPorts(): AppPorts {
  const ports = use(PortsContext);
  if (!ports) throw new Error('No app ports above this screen: it must be inside the model scope.');
  return ports;
}
