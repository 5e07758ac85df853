import './outboxTask';

import { registerRootComponent } from 'expo';
import {
  type ComponentType,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useColorScheme } from 'react-native';

import { buildSettings, checkBuildSettings } from '../api/config';
import { outboxTaskName } from '../api/outbox/backgroundSend';
import type { Session } from '../api/Session';
import { platform } from '../platform';
import { keepOfflineCopy } from '../platform/offlineCopy';
import { report } from '../platform/report';
import { AppThemeProvider } from '../ui/ThemeProvider';
import { useAppFonts } from '../ui/useAppFonts';
import { type AppServices, createAppServices } from './appServices';
import { FirstScreen, Splash } from './FirstScreen';
import { onWelcome } from './homeRule';

type App = ComponentType<{ services: AppServices }>;

interface RestOfApp {
  app: App | null;
  /** The last attempt to load it failed (the connection dropped). */
  failed: boolean;
  /** Loads it; a call while it loads or after it has loaded does nothing. */
  load: () => void;
}

/**
 * The rest of the app (navigation, Paper, the query layer, every other screen) in a chunk of
 * its own, loaded once the first screen is on screen; it then takes that screen's place.
 */
function useRestOfApp(): RestOfApp {
  const [app, setApp] = useState<App | null>(null);
  const [failed, setFailed] = useState(false);
  const loading = useRef(false);
  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    setFailed(false);
    import('./ZelvoPanelApp').then(
      (loaded) => setApp(() => loaded.ZelvoPanelApp),
      () => {
        loading.current = false;
        setFailed(true);
      },
    );
  }, []);
  return { app, failed, load };
}

/**
 * Whether the session's home is the welcome screen; redraws on every session change. The welcome
 * stays the first screen's own until the panelist leaves it, so that the rest of the app
 * arriving never redraws it under their fingers (or moves the focus).
 */
function useWelcomeShown(session: Session): boolean {
  useSyncExternalStore(
    (onChange) => session.addListener(onChange),
    () => session.version,
  );
  return onWelcome(session);
}

/**
 * Once the first screen is drawn: the outbox's background task is registered (its native
 * module need not run before the first frame). Without it the outbox still goes whenever the
 * app runs, so a failure only goes to the reporter.
 */
function registerOutboxTask(): void {
  platform()
    .backgroundTasks.register(outboxTaskName)
    .catch((error: unknown) => report(error, 'backgroundTask.register'));
}

/**
 * What the app draws from its start: nothing while the session loads (on the phone the launch
 * screen stays), then the first screen, then the rest of the app once it has loaded.
 */
export function StartUp({ services }: { services: AppServices }) {
  const [ready, setReady] = useState(false);
  const fontsReady = useAppFonts();
  const rest = useRestOfApp();
  const { load } = rest;
  const registered = useRef(false);
  const shown = useCallback(() => {
    load();
    if (registered.current) return;
    registered.current = true;
    registerOutboxTask();
  }, [load]);
  const welcomeShown = useWelcomeShown(services.session);
  const dark = useColorScheme() === 'dark';
  useEffect(() => {
    // A failing store must not leave the panelist on the splash for ever: the app then starts
    // with what was read so far (at worst, signed out).
    services.session
      .load()
      .catch((error: unknown) => report(error, 'session.load'))
      .finally(() => setReady(true));
  }, [services]);
  if (!ready || !fontsReady) {
    return (
      <AppThemeProvider dark={dark}>
        <Splash />
      </AppThemeProvider>
    );
  }
  if (rest.app === null || welcomeShown) {
    return (
      <FirstScreen
        services={services}
        welcome={welcomeShown}
        onShown={shown}
        failed={rest.failed}
      />
    );
  }
  return <rest.app services={services} />;
}

/** The entry point: refuses unsafe build settings, then starts the app. */
export function main(): void {
  checkBuildSettings(buildSettings, !__DEV__);
  // The phone's launch screen stays until the first screen is drawn (LaunchScreenGate).
  platform()
    .launchScreen.hold()
    .catch((error: unknown) => report(error, 'launchScreen.hold'));
  const services = createAppServices({ baseUrl: buildSettings.apiBaseUrl });
  function App() {
    return <StartUp services={services} />;
  }
  registerRootComponent(App);
  keepOfflineCopy();
}
