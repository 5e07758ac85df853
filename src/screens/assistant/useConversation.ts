import { useAskAssistant } from '../../api/queries/support';
import { useT } from '../../i18n/useT';
import { errorTextIn } from '../../ui/shared';
import { useAction } from '../../ui/useAction';
import { useLiveReducer } from '../../ui/useLiveReducer';
import { assistantBody, type ChatMessage } from './chatHistory';

/** The chat's own state; `busy` comes from the ask action. */
export interface AssistantChatState {
  questionInput: string;
  /** The conversation so far, oldest first; it only grows. */
  history: ChatMessage[];
  /** The last answer came without a reply text. */
  unavailable: boolean;
}

type ChatChange =
  | { type: 'typed'; text: string }
  | { type: 'asked'; question: string }
  | { type: 'answered'; content: string; unavailable: boolean }
  | { type: 'failed'; content: string };

const start: AssistantChatState = { questionInput: '', history: [], unavailable: false };

function chat(state: AssistantChatState, change: ChatChange): AssistantChatState {
  switch (change.type) {
    case 'typed':
      return { ...state, questionInput: change.text };
    case 'asked':
      return {
        ...state,
        questionInput: '',
        history: [...state.history, { role: 'user', content: change.question }],
      };
    case 'answered':
      return {
        ...state,
        unavailable: change.unavailable,
        history: [...state.history, { role: 'assistant', content: change.content }],
      };
    case 'failed':
      // A failure is no answer from the assistant: the way to the team stays as it was.
      return {
        ...state,
        history: [...state.history, { role: 'assistant', content: change.content }],
      };
  }
}

/**
 * The conversation with the assistant: the question being typed, the messages so far and
 * whether the way to the team is offered. `ask` sends a question (the one typed, or `given`)
 * of two characters or more, once the one before has its answer; `onChange` runs when a
 * question or its answer joins the conversation. It lives only as long as the screen.
 */
export function useConversation(onChange: () => void) {
  const t = useT();
  const askAssistant = useAskAssistant();
  const asking = useAction();
  // The handlers read the field through `live`, so a text typed just before a tap is never missed.
  const [state, apply, live] = useLiveReducer(chat, start);

  function ask(given?: string) {
    const question = (given ?? live.current.questionInput).trim();
    if (question.length < 2) return;
    void asking.run(async () => {
      const earlier = live.current.history;
      apply({ type: 'asked', question });
      onChange();
      try {
        const reply = await askAssistant.mutateAsync(assistantBody(question, earlier));
        if (!asking.shown.current) return;
        apply({
          type: 'answered',
          content: reply ?? t('assistant_no_answer'),
          unavailable: reply === null,
        });
      } catch (failure) {
        if (asking.shown.current) apply({ type: 'failed', content: errorTextIn(t, failure) });
      }
      onChange();
    });
  }

  return {
    ...state,
    /** A question is on its way. */
    busy: asking.busy,
    type: (text: string) => apply({ type: 'typed', text }),
    ask,
  };
}
