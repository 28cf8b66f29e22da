import { useEffect, useState, type ComponentType } from 'react';

import { log } from '../log';
import { onToastWaiting } from './toastQueue';

const loadLayer = () => import('./ToastLayer').then((module) => module.ToastLayer);

/**
 * Hosts every toast; it must be the root container's last child to draw above all. The
 * toast library loads with the first toast: fetched earlier, it would bring the chunk of
 * code the later screens share while the first screen is still drawing.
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
    return () => {
      live = false;
      stop();
    };
  }, []);

  return Layer ? <Layer /> : null;
}
