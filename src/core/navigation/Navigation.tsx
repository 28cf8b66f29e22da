import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import './chunks';
import { ChosenLanguage, LangChoice, type Language } from '../../Pages/account/LangChoice';
import { startupRoute, useStartPush } from '../../Pages/account/startupRoute';
import { log } from '../log';
import { useAppStoreApi, type StartupList } from '../store';
import type * as AppNavigationModule from './AppNavigation';
import type { AppNavigator } from './navigator';
import type { RouteArgs, RouteName } from './routes';
import { hideSplash } from './splash';

type NavigationModule = typeof AppNavigationModule;

const RETRY_MS = 3000;

let loading: Promise<NavigationModule> | undefined;

/** The navigation's code, fetched once; a failed fetch is tried again on the next call. */
function loadNavigation(): Promise<NavigationModule> {
  return (loading ??= import('./AppNavigation').catch((error: unknown) => {
    loading = undefined;
    throw error;
  }));
}

/** The stack as it stands once the language choice has gone on to `route`. */
function afterChoice([name, params]: RouteArgs<RouteName>) {
  return { index: 2, routes: [{ name: 'Auth' }, { name: 'Lang' }, { name, params }] };
}

/**
 * The web's navigation comes in a chunk of its own. A first visit opens on the language
 * choice, which needs none of it: that screen is drawn at once, the navigation is fetched
 * after it, and takes over where the choice goes on to. Any other visit waits for it.
 */
export function Navigation({
  animated = true,
  startup,
}: {
  animated?: boolean;
  /** What start-up read: the first screen is then known at once, without reading again. */
  startup?: StartupList;
}) {
  const store = useAppStoreApi();
  const [firstVisit, setFirstVisit] = useState<boolean | null>(() =>
    startup ? startupRoute(startup) === 'Lang' : null,
  );
  const [wanted, setWanted] = useState(firstVisit === false);
  const [loaded, setLoaded] = useState<NavigationModule | null>(null);
  const [chosen, setChosen] = useState<RouteArgs<RouteName> | null>(null);
  const [language, setLanguage] = useState<Language | null>(null);

  const known = firstVisit !== null;
  useEffect(() => {
    if (known) return;
    let live = true;
    void store
      .getState()
      .getToken()
      .then((list) => {
        if (!live) return;
        const first = startupRoute(list) === 'Lang';
        setFirstVisit(first);
        if (!first) setWanted(true);
      });
    return () => {
      live = false;
    };
  }, [store, known]);

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      loadNavigation().then(
        (module) => live && setLoaded(module),
        (error: unknown) => {
          log('navigation failed to load', error);
          if (live) timer = setTimeout(load, RETRY_MS);
        },
      );
    void load();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [wanted]);

  const drawn = useCallback(() => setWanted(true), []);

  // The choice's own navigator: where it goes on to, once the navigation is there.
  const navigator = useMemo<AppNavigator>(
    () => ({
      push: (...args) => setChosen(args as RouteArgs<RouteName>),
      navigate: (...args) => setChosen(args as RouteArgs<RouteName>),
      goBack: () => {},
    }),
    [],
  );

  if (firstVisit === null) return null;
  if (loaded && (!firstVisit || chosen)) {
    const { AppNavigation } = loaded;
    return (
      <ChosenLanguage.Provider value={language}>
        <AppNavigation
          animated={animated}
          initialState={chosen ? afterChoice(chosen) : undefined}
        />
      </ChosenLanguage.Provider>
    );
  }
  if (!firstVisit) return null;
  return <FirstVisit navigator={navigator} onDrawn={drawn} onGo={setLanguage} />;
}

interface FirstVisitProps {
  navigator: AppNavigator;
  onDrawn: () => void;
  onGo: (language: Language) => void;
}

/** The language choice before the navigation has come; it stands where "Auth" would. */
function FirstVisit({ navigator, onDrawn, onGo }: FirstVisitProps) {
  useStartPush();
  // Before the browser paints the choice: an effect may run only after that paint.
  useLayoutEffect(hideSplash, []);
  useEffect(() => {
    // After the frame that draws the choice, not in it.
    const frame = requestAnimationFrame(() => setTimeout(onDrawn, 0));
    return () => cancelAnimationFrame(frame);
  }, [onDrawn]);
  return <LangChoice navigator={navigator} onGo={onGo} />;
}
