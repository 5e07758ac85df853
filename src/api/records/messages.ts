import type { AssistantReply, Lenient, MessageReply } from '../contract';
import { textOf } from '../json';
import { optionalText, UnreadableReply } from './read';

// Replies that carry a text for the panelist: a message of the team's, the assistant's answer.

/** The message a reply may carry for the panelist, trimmed; null when it sends none. */
export function decodeOptionalMessage(reply: Lenient<MessageReply>): string | null {
  const message = reply.message;
  if (message === undefined || message === null) return null;
  const text = textOf(message).trim();
  return text === '' ? null : text;
}

/** A reply whose message the panelist must see; without one it is unreadable. */
export function decodeMessage(reply: Lenient<MessageReply>): string {
  const message = reply.message;
  // A sentence to show: an object or list here would reach the panelist as raw JSON.
  if (typeof message !== 'string' || message.trim() === '') throw new UnreadableReply();
  return message;
}

/** The assistant's answer, or null when it has none (the panelist is offered the team). */
export function decodeAssistant(reply: Lenient<AssistantReply>): string | null {
  return optionalText(reply.reply);
}
