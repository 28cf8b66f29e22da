/** The body of every backend reply. Only `status` is tested; compare it loosely. */
export interface ResponseEnvelope<T = unknown> {
  status: number | string;
  message?: string;
  data?: T;
  token?: string;
}
