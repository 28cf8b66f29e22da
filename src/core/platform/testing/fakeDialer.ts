import type { CallOptions, Dialer } from '../dialer/types';

/** Dialer double: records each call; `opens` false makes them fail as the real one would. */
export class FakeDialer implements Dialer {
  opens = true;
  readonly calls: { phone: string | number | null | undefined; prompt: boolean }[] = [];

  async call(phone: string | number | null | undefined, options: CallOptions = {}) {
    this.calls.push({ phone, prompt: options.prompt ?? false });
    return this.opens;
  }
}
