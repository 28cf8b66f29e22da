import type { GetState, SetState } from './area';

/** The forms whose sending the screens show: their button is busy meanwhile. */
export type SendingForm = 'profile' | 'comment';

export interface SendingState {
  /** The forms on their way to the backend. */
  sending: Partial<Record<SendingForm, true>>;
}

/**
 * Runs a form's request one at a time: while one is on its way, `sending` says so (the
 * screen's button shows it) and a second press does nothing and gives `idle`.
 */
export function sendingOnce(set: SetState, get: GetState) {
  return async <T>(form: SendingForm, work: () => Promise<T>, idle: T): Promise<T> => {
    if (get().sending[form]) return idle;
    set({ sending: { ...get().sending, [form]: true } });
    try {
      return await work();
    } finally {
      const { [form]: _, ...rest } = get().sending;
      set({ sending: rest });
    }
  };
}
