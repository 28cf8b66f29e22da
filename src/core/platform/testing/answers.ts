/** What a double's coming calls resolve to; `hold()` keeps the next one open until `release`. */
export class Answers<T> {
  private held: ((value: T) => void) | null = null;
  private holding = false;

  constructor(public next: T) {}

  protected answer(): Promise<T> {
    if (!this.holding) return Promise.resolve(this.next);
    return new Promise((resolve) => {
      this.held = resolve;
    });
  }

  hold(): void {
    this.holding = true;
  }

  release(value: T = this.next): void {
    this.holding = false;
    this.held?.(value);
    this.held = null;
  }
}
