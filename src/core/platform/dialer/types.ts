export interface CallOptions {
  /** Ask the user to confirm before the call starts (iOS only; Android's dialer always waits). */
  prompt?: boolean;
}

/** The phone dialer. */
export interface Dialer {
  /** Opens the dialer with the number; resolves false (and logs) when it cannot. Never rejects. */
  call(phone: string | number | null | undefined, options?: CallOptions): Promise<boolean>;
}
