/** The data record of a push message. */
export interface PushPayload {
  title?: string;
  body?: string;
}

export type PushHandler = (payload: PushPayload) => void | Promise<void>;

/** Push messaging by topic; handlers get the message's data record. */
export interface Push {
  /** Resolves to the platform's answer (a status value); rejects when it cannot ask. */
  requestPermission(): Promise<unknown>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front; returns the remover. */
  onMessage(handler: PushHandler): () => void;
  /** Messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: PushHandler): void;
}
