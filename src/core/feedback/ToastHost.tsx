import { useEffect, useState, type ComponentType } from 'react';

import { log } from '../log';
import { whenIdle } from '../platform/offline/whenIdle';
import { onToastWaiting } from './toastQueue';

const loadLayer = () => import('./ToastLayer').then((module) => module.ToastLayer);

/**
 * Hosts every toast; it must be the root container's last child to draw above all. The
 * toast library loads once the first screen is idle (or with an earlier toast): fetched
 * before, it would bring the chunk of code the later screens share while the first screen
 * is still drawing; fetched only with the first toast, a failure that comes offline could
 * not be told.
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
    void whenIdle().then(() => {
      if (live) load();
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  return Layer ? <Layer /> : null;
}
