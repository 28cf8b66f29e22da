/** Tells whether the ask it was taken for is still the latest of its key. */
export type Turn = () => boolean;

export interface Latest {
  /** Takes a turn for `key`: every earlier turn of the same key stops being the latest. */
  (key: string): Turn;
  /** The latest turn of `key` as it stands, without taking one. */
  peek(key: string): Turn;
}

/**
 * One rule to drop late replies: each ask takes a turn for what it asks about (a list,
 * the shop page, a post, a static page), and its reply is used only while that turn is
 * the latest. The request that asked last wins, whichever reply comes back first.
 */
export function createLatest(): Latest {
  const turns = new Map<string, number>();
  const turnOf =
    (key: string, mine: number): Turn =>
    () =>
      turns.get(key) === mine;
  const latest = (key: string) => {
    const mine = (turns.get(key) ?? 0) + 1;
    turns.set(key, mine);
    return turnOf(key, mine);
  };
  latest.peek = (key: string) => turnOf(key, turns.get(key) ?? 0);
  return latest;
}
