import { useEffect, useState, type ComponentType } from 'react';

import { log } from '../log';
import { afterFirstDraw } from '../navigation/firstDraw';
import { onToastWaiting } from './toastQueue';

const loadLayer = () => import('./ToastLayer').then((module) => module.ToastLayer);

/**
 * Hosts every toast; it must be the root container's last child to draw above all. The
 * toast library is not needed for the first screen, so it loads after it has drawn, or
 * as soon as a toast is raised.
 */
export function ToastHost() {
  const [Layer, setLayer] = useState<ComponentType | null>(null);

  useEffect(() => {
    let live = true;
    let loading = false;
    const load = () => {
      if (loading) return;
      loading = true;
      loadLayer().then(
        (layer) => {
          if (live) setLayer(() => layer);
        },
        (error: unknown) => {
          // Offline, say: the next toast tries again.
          loading = false;
          log('toasts failed to load', error);
        },
      );
    };
    const stop = onToastWaiting(load);
    void afterFirstDraw().then(load);
    return () => {
      live = false;
      stop();
    };
  }, []);

  return Layer ? <Layer /> : null;
}
