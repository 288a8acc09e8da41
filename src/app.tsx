/**
 * The app shell `MyApp`: the title, the theme with its two colour schemes and the mode of
 * ThemeProvider (follow-system follows the platform's colour scheme live), a 200 ms animated
 * change between the schemes, the route table with the splash as first page, the screen-view
 * observer and the app's snack bar. A change of mode switches the scheme's CSS variables; the
 * screens below are not drawn again for it, only what reads the brightness itself.
 */
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider as MuiThemeProvider, useColorScheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { AppSnackbarProvider } from './components/app_snackbar';
import { SaveFailureBar } from './components/save_failure_bar';
import { UpdateBar } from './components/update_bar';
import { PageErrorBoundary } from './error_reporting';
import { useAppPorts, useThemeProvider } from './bindings/model_lookups';
import { windowHistory, type BrowserHistory } from './navigation/browser_history';
import { Navigator, useBackHandler, type PageSpec, type RouteTable } from './navigation/navigator';
import { ScreenViewObserver } from './navigation/screen_view_observer';
import type { CloudUser } from './platform/cloud/cloud_port';
import { AccountChooserHost, type AccountChooserRequests } from './components/account_chooser/account_chooser_requests';
import type { LoginPageProps } from './screens/login/login_page';
import { OnDemandEditAvatarPage } from './screens/profile/on_demand_edit_avatar_page';
import { SplashScreen } from './screens/splash';
import { onDemandModule, type OnDemandModule } from './lib/on_demand_module';
import { OnDemandView } from './bindings/on_demand_view';
import { PageCrossFade } from './lib/page_cross_fade';
import { appTheme, SCHEME_COLOURS } from './utils/theme_data';
import { brightnessFor } from './utils/theme_provider';

export const APP_TITLE = 'Repwise';
export const APP_LOCALE = 'en-US';
export const THEME_CHANGE_MS = 200;
/** The root element's mark while the page fades from one scheme into the other. */
const THEME_FADING_CLASS = 'zevra-theme-fading';

// Screens not needed for the first frame load on demand, so the splash does not wait for them.
const loginModule = onDemandModule(() => import('./screens/login/login_page'));
const homeModule = onDemandModule(() => import('./screens/home/home_page'));
const preloadHome = () => void homeModule.preload();

const onDemand = <M,>(module: OnDemandModule<M>, render: (loaded: M) => ReactNode): ReactNode => (
  <OnDemandView module={module} render={render} />
);

/**
 * The login screen, which starts loading the home screen a moment after it is shown, or at once
 * when a sign-in starts: a sign-in leads there, and the home code is then ready before the
 * account is chosen.
 */
function LoginRoute({ LoginPage }: { LoginPage: (props: LoginPageProps) => ReactNode }): ReactNode {
  useEffect(() => {
    const timer = setTimeout(preloadHome, 1000);
    return () => clearTimeout(timer);
  }, []);
  return <LoginPage onSignInStart={preloadHome} />;
}

const renderLogin = () => onDemand(loginModule, ({ LoginPage }) => <LoginRoute LoginPage={LoginPage} />);
const renderHome = () => onDemand(homeModule, ({ HomePage }) => <HomePage />);

/** The page after the splash is a page of its own, without a route name. */
const afterSplash = (user: CloudUser | null): PageSpec => ({ render: user ? renderHome : renderLogin });
const preloadAfterSplash = (user: CloudUser | null) => void (user ? homeModule.preload() : loginModule.preload());

export const appRoutes: RouteTable = {
  '/': () => <SplashScreen nextPage={afterSplash} preload={preloadAfterSplash} />,
  '/login': renderLogin,
  '/home': renderHome,
  '/avatar': () => <OnDemandEditAvatarPage />,
};

const wrapPage = (page: ReactNode) => <PageErrorBoundary>{page}</PageErrorBoundary>;

export type MyAppProps = {
  /** Shows the device's account chooser while the local cloud asks for an account. */
  accountChooser?: AccountChooserRequests;
  history?: BrowserHistory;
  routes?: RouteTable;
};

export function MyApp({ accountChooser, history, routes = appRoutes }: MyAppProps): ReactNode {
  const { cloud } = useAppPorts();
  const [observers] = useState(() => [new ScreenViewObserver(cloud.telemetry)]);
  const [browserHistory] = useState(() => history ?? windowHistory());

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    // The mode is ThemeProvider's, kept under "themeMode": the toolkit stores none of its own.
    <MuiThemeProvider theme={appTheme()} defaultMode="system" storageManager={null} noSsr>
      <CssBaseline />
      <GlobalStyles styles={SHELL_STYLES} />
      <ThemeModeFollower />
      <AppSnackbarProvider>
        <SaveFailureBar />
        <Navigator routes={routes} initialRoute="/" history={browserHistory} observers={observers} wrapPage={wrapPage}>
          {/* Inside the navigator, so that a back gesture cancels the chooser. */}
          {accountChooser && <AccountChooserHost requests={accountChooser} useBackHandler={useBackHandler} />}
          <UpdateBar />
        </Navigator>
      </AppSnackbarProvider>
    </MuiThemeProvider>
  );
}

const SHELL_STYLES = {
  ':root': { '--zevra-page-background': appTheme().scheme.background },
  'html, body': { height: '100%', overscrollBehavior: 'none' },
  '#root': { position: 'fixed', inset: 0, overflow: 'hidden' },
  // A change of scheme fades the page's picture as it was into the page in the new scheme; the
  // colours themselves change at once under the fade, and only movements keep their transitions.
  [`html.${THEME_FADING_CLASS} *`]: { transitionProperty: 'transform, opacity !important' },
  [`html.${THEME_FADING_CLASS}::view-transition-group(*)`]: { animationDuration: `${THEME_CHANGE_MS}ms` },
  [`html.${THEME_FADING_CLASS}::view-transition-old(*)`]: {
    animation: `zevra-theme-fade-out ${THEME_CHANGE_MS}ms linear both`,
    mixBlendMode: 'plus-lighter',
  },
  [`html.${THEME_FADING_CLASS}::view-transition-new(*)`]: {
    animation: `zevra-theme-fade-in ${THEME_CHANGE_MS}ms linear both`,
    mixBlendMode: 'plus-lighter',
  },
  '@keyframes zevra-theme-fade-out': { to: { opacity: 0 } },
  '@keyframes zevra-theme-fade-in': { from: { opacity: 0 } },
  // Less motion: every fade and slide of the toolkit (dialogs, menus, the message bar) and the
  // change between themes end at once.
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': { transitionDuration: '0s !important', transitionDelay: '0s !important' },
    [`html.${THEME_FADING_CLASS}::view-transition-group(*), html.${THEME_FADING_CLASS}::view-transition-old(*), html.${THEME_FADING_CLASS}::view-transition-new(*)`]:
      { animationDuration: '0s !important' },
  },
};

const SYSTEM_IS_DARK = '(prefers-color-scheme: dark)';

/**
 * Hands the toolkit the scheme of ThemeProvider's mode (in follow-system mode, the platform's),
 * which puts it in force on the root element, and follows it with the system bars. A change
 * after the first frame is shown under a cross-fade. The only part of the shell drawn again
 * when the scheme changes.
 */
function ThemeModeFollower(): null {
  const themeProvider = useThemeProvider();
  const { colorScheme, setMode } = useColorScheme();
  const [crossFade] = useState(() => new PageCrossFade(THEME_FADING_CLASS));
  useLayoutEffect(() => {
    const system = typeof window.matchMedia === 'function' ? window.matchMedia(SYSTEM_IS_DARK) : null;
    const brightness = () => brightnessFor(themeProvider.themeMode, system?.matches ?? false);
    // Before the first paint, so the first frame already shows the scheme in force.
    let applied = brightness();
    setMode(applied);
    const follow = () => {
      const next = brightness();
      if (next === applied) return;
      applied = next;
      // The taps and the platform's changes that lead here come from outside React's drawing.
      crossFade.run(() => flushSync(() => setMode(next)));
    };
    themeProvider.addListener(follow);
    system?.addEventListener('change', follow);
    return () => {
      themeProvider.removeListener(follow);
      system?.removeEventListener('change', follow);
    };
  }, [themeProvider, setMode, crossFade]);
  useSystemBarColour(SCHEME_COLOURS[colorScheme === 'dark' ? 'dark' : 'light'].background);
  return null;
}

/**
 * Android colours its status bar from the theme-color tags. A theme chosen in the app can differ
 * from the system's scheme, so every tag takes the background in force, whatever its media.
 */
function useSystemBarColour(background: string): void {
  useEffect(() => {
    for (const tag of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) tag.content = background;
  }, [background]);
}
