/** What the push feature asks of the phone's push service. */

/** A notice's extra data, as the chat service put it there (`client_id`: the sender). */
export type NoticeData = Record<string, unknown>;

export interface PushHandlers {
  /** The push service's registration id for this device (again whenever it changes). */
  registration(id: string): void;
  /** The user tapped one of the app's notices. */
  tapped(data: NoticeData): void;
}

export interface PushBridge {
  /** False in a browser: no push service, only the test handle. */
  readonly available: boolean;
  /** Asks for permission, registers and listens; failures are silent (the app goes on without push). */
  setUp(handlers: PushHandlers): Promise<void>;
}
