import type { OtpChannel } from '../../../src/api/contract';

/** One message with a one-time code, on its way to a phone (SMS) or an e-mail address. */
export interface OtpMessage {
  channel: OtpChannel;
  /** The normalised phone number or e-mail address. */
  to: string;
  /** The whole text, code included; only the channel may see it. */
  text: string;
}

/** The only way a one-time code leaves the server. */
export interface Delivery {
  send(message: OtpMessage): Promise<void>;
}

/** What the built-in delivery remembers of a message: that it was sent, never its text. */
export interface SentRecord {
  channel: OtpChannel;
  to: string;
  at: string;
}

/**
 * The dev server's delivery: no SMS gateway or mail server, it only records that a message was
 * sent (channel, recipient, time). In development mode the code reaches the app as `debug_code`.
 */
export class RecordingDelivery implements Delivery {
  readonly sent: SentRecord[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  async send(message: OtpMessage): Promise<void> {
    this.sent.push({ channel: message.channel, to: message.to, at: this.now().toISOString() });
    if (this.sent.length > 1000) this.sent.shift();
  }
}
