import type { AuthOptionsReply, Lenient, RequestOtpReply, VerifyOtpReply } from '../contract';
import { isTrue, numberOf } from '../json';
import { type Panelist, requiredPanelist } from './panelist';
import { optionalText, UnreadableReply } from './read';

// The sign-in replies: the code's options, the code sent, the token and record of a sign-in.

/** The longest token the app accepts; real ones are far shorter. */
export const maxTokenLength = 4096;

/** A token that can travel in a header: printable ASCII only, of a sane length. */
export function isHeaderSafeToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxTokenLength &&
    /^[\x21-\x7e]+$/.test(value)
  );
}

export interface AuthOptions {
  email: boolean;
  codeLength: number;
  resendSeconds: number;
}

export function decodeAuthOptions(reply: Lenient<AuthOptionsReply>): AuthOptions {
  return {
    email: reply.channel === 'email',
    codeLength: numberOf(reply.code_length, 6),
    resendSeconds: numberOf(reply.resend_seconds, 30),
  };
}

export interface OtpSent {
  /** How the server sends codes from now on ("email" means e-mail), or null when it says not. */
  channel: string | null;
  sentTo: string | null;
  resendIn: number | null;
  debugCode: string | null;
}

export function decodeOtpSent(reply: Lenient<RequestOtpReply>): OtpSent {
  const resend = reply.resend_in;
  return {
    channel: optionalText(reply.channel),
    sentTo: optionalText(reply.sent_to),
    resendIn: typeof resend === 'number' && Number.isFinite(resend) ? resend : null,
    debugCode: optionalText(reply.debug_code),
  };
}

export interface SignedIn {
  token: string;
  panelist: Panelist;
  linkedFromUssd: boolean;
}

/** A sign-in reply; a token that cannot travel in a header makes it unreadable. */
export function decodeSignedIn(reply: Lenient<VerifyOtpReply>): SignedIn {
  const { token } = reply;
  if (!isHeaderSafeToken(token)) throw new UnreadableReply();
  return {
    token,
    panelist: requiredPanelist(reply.panelist),
    linkedFromUssd: isTrue(reply.linked_from_ussd),
  };
}
