import type { GetState, SetState } from './area';

// Requests holding the overlay, per store: it shows while any of them is open, so the
// late outcome of one cannot lift it from under another; its Cancel aborts them all.
const holds = new WeakMap<GetState, Set<AbortController>>();

function held(get: GetState): Set<AbortController> {
  let open = holds.get(get);
  if (!open) holds.set(get, (open = new Set()));
  return open;
}

/** Raises the overlay for one request: its signal is aborted by the overlay's Cancel. */
export function holdOverlay(set: SetState, get: GetState) {
  const controller = new AbortController();
  held(get).add(controller);
  set({ Showloading: true });
  return {
    signal: controller.signal,
    release() {
      const open = held(get);
      if (!open.delete(controller)) return;
      if (open.size === 0) set({ Showloading: false });
    },
  };
}

/** Ends every request under the overlay, each as a cancelled failure, and lowers it. */
export function cancelOverlay(set: SetState, get: GetState): void {
  const open = held(get);
  const aborted = [...open];
  open.clear();
  set({ Showloading: false });
  for (const controller of aborted) controller.abort();
}
