/**
 * What PostgreSQL reads see now, as the text of the current snapshot (`askServer`): two reads
 * under the same snapshot see the same rows, and it changes when any transaction commits or
 * ends. Callers of one turn of the event loop share one question; one that comes while a
 * question is out waits for the next, so its answer is never older than its arrival (a write it has just seen
 * committed is in it).
 */
export function snapshotClock(askServer: () => Promise<string>): () => Promise<string> {
  type Waiting = { resolve: (snapshot: string) => void; reject: (error: unknown) => void };
  let waiting: Waiting[] = [];
  // Asking, or about to: a question goes once the turn's callers are in.
  let asking = false;
  const ask = () => {
    const batch = waiting;
    waiting = [];
    askServer()
      .then(
        (snapshot) => {
          for (const one of batch) one.resolve(snapshot);
        },
        (error: unknown) => {
          for (const one of batch) one.reject(error);
        },
      )
      .finally(() => {
        asking = waiting.length > 0;
        if (asking) ask();
      });
  };
  return () =>
    new Promise<string>((resolve, reject) => {
      waiting.push({ resolve, reject });
      if (asking) return;
      asking = true;
      setImmediate(ask);
    });
}
