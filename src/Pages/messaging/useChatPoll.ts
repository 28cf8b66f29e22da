import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** How often an open chat asks for new messages. */
export const CHAT_POLL_MS = 5000;

/**
 * Calls `tick` every 5000 ms while the screen exists and the app is in front; the first
 * tick comes 5000 ms after the screen was shown. Keep `tick` stable (useCallback): a new
 * one starts the count again.
 */
export function useChatPoll(tick: () => void): void {
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      timer ??= setInterval(tick, CHAT_POLL_MS);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const follow = (state: AppStateStatus) => (state === 'active' ? start() : stop());
    // Some platforms report no state until the first change: count that as in front.
    if (AppState.currentState !== 'background') start();
    const subscription = AppState.addEventListener('change', follow);
    return () => {
      subscription.remove();
      stop();
    };
  }, [tick]);
}
