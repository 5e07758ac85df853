/** How push messages leave the server: the interface and the recording sender of the dev server. */

/** The Android notification channel a message is shown in (the app creates both). */
export type PushChannel = 'new_studies' | 'payments';

/** One message on its way to the phones of one panelist. */
export interface OutgoingPush {
  /** The panelist it is for (for the log). */
  panelist: number;
  /** The device tokens to send to; never logged. */
  tokens: string[];
  title: string;
  body: string;
  channel: PushChannel;
  /** What the app reads when the message is tapped or arrives; every value a text. */
  data: Record<string, string>;
  /** How long FCM keeps the message for a phone that is off, in whole seconds. */
  ttlSeconds: number;
}

/**
 * What became of the message on one phone: delivered; the token is no longer valid (the phone
 * is then forgotten); the message itself was refused as malformed (our fault: it is dropped,
 * the phone kept); refused for another reason that a retry would not mend; or a failure for
 * now, to be tried again (after `retryAfterMs` when the service named a wait).
 */
export type DeviceResult =
  | { outcome: 'sent' | 'gone' | 'refused' | 'failed' }
  | { outcome: 'later'; retryAfterMs: number | null };

export interface PushSender {
  /** A short name for the log: "fcm" or "recording". */
  readonly name: string;
  /**
   * Whether the log may show a message's title: only where nothing leaves the machine (the
   * recording sender of development), so a newcomer sees what would have been sent.
   */
  readonly titleInLog: boolean;
  /**
   * Sends once to every token, without waiting between tries (the queue keeps a message that
   * is to be tried again); the results come in the order of `push.tokens`. Never throws.
   */
  send(push: OutgoingPush): Promise<DeviceResult[]>;
}

/** What the recording sender keeps of one message. */
export interface RecordedPush extends OutgoingPush {
  at: string;
}

/**
 * The sender of development and test mode: nothing leaves the machine, it keeps what would
 * have been sent (the last thousand messages).
 */
export class RecordingPushSender implements PushSender {
  readonly name = 'recording';
  readonly titleInLog = true;
  readonly sent: RecordedPush[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  async send(push: OutgoingPush): Promise<DeviceResult[]> {
    this.sent.push({
      ...push,
      tokens: [...push.tokens],
      data: { ...push.data },
      at: this.now().toISOString(),
    });
    if (this.sent.length > 1000) this.sent.shift();
    return push.tokens.map(() => ({ outcome: 'sent' }));
  }
}
