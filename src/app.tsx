/**
 * The app shell `MyApp`: the title, the two themes and the mode of ThemeProvider (follow-system
 * follows the platform's colour scheme live), a 200 ms animated change between themes, the
 * route table with the splash as first page, the screen-view observer and the app's snack bar.
 * It is rebuilt whenever ThemeProvider notifies.
 */
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider as MuiThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppSnackbarProvider } from './components/app_snackbar';
import { SaveFailureBar } from './components/save_failure_bar';
import { UpdateBar } from './components/update_bar';
import { PageErrorBoundary } from './error_reporting';
import { useAppPorts, useThemeProvider } from './bindings/model_lookups';
import { useListenable } from './bindings/use_listenable';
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
import { darkTheme, lightTheme } from './utils/theme_data';
import { brightnessFor } from './utils/theme_provider';

export const APP_TITLE = 'Repwise';
export const APP_LOCALE = 'en-US';
export const THEME_CHANGE_MS = 200;
const THEME_CHANGING_CLASS = 'zevra-theme-changing';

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
  const { themeMode } = useListenable(useThemeProvider());
  const systemIsDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = brightnessFor(themeMode, systemIsDark);
  const theme = brightness === 'dark' ? darkTheme() : lightTheme();
  useThemeChangeAnimation(brightness);
  useSystemBarColour(theme.scheme.background);

  const { cloud } = useAppPorts();
  const [observers] = useState(() => [new ScreenViewObserver(cloud.telemetry)]);
  const [browserHistory] = useState(() => history ?? windowHistory());

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={shellStyles(theme)} />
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

function shellStyles(theme: Theme) {
  const colours = `background-color ${THEME_CHANGE_MS}ms linear, color ${THEME_CHANGE_MS}ms linear, border-color ${THEME_CHANGE_MS}ms linear, fill ${THEME_CHANGE_MS}ms linear, stroke ${THEME_CHANGE_MS}ms linear`;
  return {
    ':root': { '--zevra-page-background': theme.scheme.background },
    'html, body': { height: '100%', overscrollBehavior: 'none' },
    '#root': { position: 'fixed', inset: 0, overflow: 'hidden' },
    [`html.${THEME_CHANGING_CLASS}, html.${THEME_CHANGING_CLASS} *`]: { transition: `${colours} !important` },
    // Less motion: every fade and slide of the toolkit (dialogs, menus, the message bar) and the
    // change between themes end at once.
    '@media (prefers-reduced-motion: reduce)': {
      [`*, *::before, *::after, html.${THEME_CHANGING_CLASS}, html.${THEME_CHANGING_CLASS} *`]: {
        transitionDuration: '0s !important',
        transitionDelay: '0s !important',
      },
    },
  };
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

/** While the theme changes, every colour eases from the old theme to the new one. */
function useThemeChangeAnimation(brightness: 'light' | 'dark'): void {
  const previous = useRef(brightness);
  useLayoutEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    const root = document.documentElement;
    root.classList.add(THEME_CHANGING_CLASS);
    const timer = setTimeout(() => root.classList.remove(THEME_CHANGING_CLASS), THEME_CHANGE_MS);
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_CHANGING_CLASS);
    };
  }, [brightness]);
}
