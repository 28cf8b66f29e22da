/**
 * A revoking request waits at most `confirmMs` for the other processes to confirm its forget.
 * A process holds tokens only while it has heard back, within `leaseMs`, from what relays the
 * forgets (the primary, or its Redis subscription): one that could not confirm in time has
 * heard nothing sent since the forget, so by then it holds none.
 */
export const confirmMs = 2000;
export const leaseMs = 1000;
const probeMs = 250;

export class Lease {
  private until = 0;
  private readonly timer: NodeJS.Timeout;

  /**
   * Asks for a reply now and then, over the channel the forgets come by: a reply read there
   * means every forget sent before the question has been read too.
   */
  constructor(ask: () => Promise<unknown>) {
    const probe = () => {
      const asked = Date.now();
      ask().then(
        () => {
          this.until = Math.max(this.until, asked + leaseMs);
        },
        () => undefined,
      );
    };
    probe();
    this.timer = setInterval(probe, probeMs);
    this.timer.unref();
  }

  holds(): boolean {
    return Date.now() < this.until;
  }

  stop(): void {
    clearInterval(this.timer);
    this.until = 0;
  }
}
