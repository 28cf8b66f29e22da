/*
 * Runs a fixed load through one or several GrantedCounts sides and checks how many requests pass,
 * how many questions reach the shared counters, and what happens when a question fails. A request
 * goes from incr on one side to the asking function given to that side, which puts the question to
 * a single LimitCounters; the count comes back through the callback. The sides share nothing but
 * those counters, so a total that holds across them must come from there.
 */
import { GrantedCounts, LimitCounters, type Granted } from '../src/limits/granted';
import type { RateCount } from '../src/limits/windowCounts';

/** `processes` serving sides over one set of counters, each question answered a turn later. */
function processesOver(processes: number) {
  const counters = new LimitCounters(1000);
  let questions = 0;
  const sides = Array.from(
    { length: processes },
    () =>
      new GrantedCounts(
        (key, timeWindow, max) =>
          new Promise<Granted>((resolve) =>
            setImmediate(() => {
              // Counted when the question is answered, not per incr call, so the tests can tell
              // shared questions from separate ones.
              questions++;
              resolve(counters.count({ key, timeWindow, max, grants: true }, processes));
            }),
          ),
      ),
  );
  const incr = (side: GrantedCounts, key: string, max: number) =>
    new Promise<RateCount>((resolve, reject) =>
      side.incr(
        key,
        (error, count) => (error || !count ? reject(error) : resolve(count)),
        60000,
        max,
      ),
    );
  return { sides, incr, questions: () => questions };
}

describe('granted counts', () => {
  it.each([
    ['one process, one after the other', 1, false, 120],
    ['three processes, one after the other', 3, false, 90],
    ['one process, all at once', 1, true, 120],
    ['three processes, all at once', 3, true, 90],
  ])('never let more than the limit through: %s', async (_case, processes, together, least) => {
    const { sides, incr } = processesOver(processes);
    // Requests take turns: with three sides they get 67, 67 and 66 of the 200, each below 120, so
    // no side could hold the limit by its own tally.
    const ask = (i: number) => incr(sides[i % processes] as GrantedCounts, 'search|=a', 120);
    let counts: RateCount[] = [];
    // All 200 are sent before the first setImmediate answer can arrive.
    if (together) counts = await Promise.all(Array.from({ length: 200 }, (_, i) => ask(i)));
    else for (let i = 0; i < 200; i++) counts.push(await ask(i));
    const through = counts.filter((count) => count.current <= 120).length;
    expect(through).toBeLessThanOrEqual(120);
    // What the others hold back goes with the window: refused sooner, by a bounded share.
    expect(through).toBeGreaterThanOrEqual(least);
  });

  it('asks once for as many requests at once as a grant holds, and for each near the limit', async () => {
    const far = processesOver(1);
    await Promise.all(
      Array.from({ length: 200 }, () => far.incr(far.sides[0] as GrantedCounts, 'k|=a', 1e6)),
    );
    expect(far.questions()).toBeLessThanOrEqual(4);
    const near = processesOver(1);
    await Promise.all(
      Array.from({ length: 6 }, () => near.incr(near.sides[0] as GrantedCounts, 'k|=a', 4)),
    );
    expect(near.questions()).toBe(6);
  });

  it('fails the requests waiting on a question that fails, and asks again after', async () => {
    let fail = true;
    const counters = new LimitCounters(10);
    const side = new GrantedCounts(async (key, timeWindow, max) => {
      if (fail) throw new Error('no answer');
      return counters.count({ key, timeWindow, max, grants: true }, 1);
    });
    const results = await Promise.allSettled(
      [1, 2].map(
        () =>
          new Promise<RateCount>((resolve, reject) =>
            side.incr(
              'k|=a',
              (error, count) => (error ? reject(error) : resolve(count as RateCount)),
              1000,
              10,
            ),
          ),
      ),
    );
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    const count = await new Promise<RateCount>((resolve) =>
      side.incr('k|=a', (_error, c) => resolve(c as RateCount), 1000, 10),
    );
    // The failed question threw before reaching the counters, so neither rejected request was
    // counted and this one is the first.
    expect(count.current).toBe(1);
  });
});
