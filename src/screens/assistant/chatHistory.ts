import type { AssistantBody } from '../../api/contract';

/** One message of the chat: the panelist's ("user") or the assistant side's ("assistant"). */
export type ChatMessage = { role: 'user' | 'assistant'; content: string };

/** How many earlier messages go with a question. */
export const historyLimit = 12;

/** The earlier messages sent with a question: the last twelve, oldest first. */
export function historyWindow(history: readonly ChatMessage[]): ChatMessage[] {
  return history.length <= historyLimit
    ? [...history]
    : history.slice(history.length - historyLimit);
}

/**
 * The body of a question to the assistant. `earlier` is the conversation before the question;
 * the question itself goes only as "message".
 */
export function assistantBody(question: string, earlier: readonly ChatMessage[]): AssistantBody {
  return { message: question, history: historyWindow(earlier) };
}
