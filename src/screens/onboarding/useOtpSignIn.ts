import { useCallback, useEffect, useReducer } from 'react';

import { ApiException } from '../../api/ApiException';
import { buildSettings } from '../../api/config';
import type { RequestOtpBody } from '../../api/contract';
import { useAuthOptions, useRequestOtp, useVerifyOtp } from '../../api/queries';
import { useT } from '../../i18n/useT';
import { toast } from '../../ui/shared';
import { useAction } from '../../ui/useAction';

/** Seconds before "Send again" may ask for another code. */
const resendWaitSeconds = 30;
const deviceName = 'Zelvo Panel app';

/** Digits, the plus sign and spaces; every other character typed or pasted is dropped. */
export function phoneCharacters(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}

/** Digits only, at most six. */
export function codeCharacters(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

/** What the sign-in screen holds besides its busy state and error. */
export interface SignInState {
  phoneInput: string;
  emailInput: string;
  codeInput: string;
  /** How the server delivers codes: "email" means e-mail, any other value SMS. */
  channel: string;
  /** Where the server says it sent the code. */
  sentTo: string | null;
  /** True in the code step. */
  codeSent: boolean;
  resendSeconds: number;
  /** Successful requests for a code so far; each one starts the countdown again. */
  sends: number;
}

type SignInEvent =
  | { type: 'phone' | 'email' | 'code'; text: string }
  | { type: 'options'; channel: string }
  | { type: 'sent'; channel: string | null; sentTo: string | null; code: string | null }
  | { type: 'tick' }
  | { type: 'back' };

const initialState: SignInState = {
  phoneInput: '',
  emailInput: '',
  codeInput: '',
  channel: 'sms',
  sentTo: null,
  codeSent: false,
  resendSeconds: 0,
  sends: 0,
};

function reduce(state: SignInState, event: SignInEvent): SignInState {
  switch (event.type) {
    case 'phone':
      return { ...state, phoneInput: phoneCharacters(event.text) };
    case 'email':
      return { ...state, emailInput: event.text };
    case 'code':
      return { ...state, codeInput: codeCharacters(event.text) };
    case 'options':
      return { ...state, channel: event.channel };
    case 'sent':
      return {
        ...state,
        codeSent: true,
        channel: event.channel ?? state.channel,
        sentTo: event.sentTo,
        codeInput: event.code ?? state.codeInput,
        resendSeconds: resendWaitSeconds,
        sends: state.sends + 1,
      };
    case 'tick':
      return { ...state, resendSeconds: Math.max(0, state.resendSeconds - 1) };
    case 'back':
      // The number, address, code, error and countdown all stay as they are.
      return { ...state, codeSent: false };
  }
}

/**
 * Sign-in with a one-time code: the number step and the code step, the countdown before a new
 * code, and the three requests (the channel options, a code, the check). One request runs at
 * a time; a correct code starts the session, on which the app root moves on.
 */
export function useOtpSignIn() {
  const t = useT();
  const [state, dispatch] = useReducer(reduce, initialState);
  const action = useAction();
  const options = useAuthOptions();
  const requestOtp = useRequestOtp();
  const verifyOtp = useVerifyOtp();
  const byEmail = state.channel === 'email';
  const backToNumber = useCallback(() => dispatch({ type: 'back' }), []);

  // Each options reply sets the channel, also a fetch after a failed request gives the same.
  const offered = options.data;
  const offeredAt = options.dataUpdatedAt;
  useEffect(() => {
    if (offered !== undefined)
      dispatch({ type: 'options', channel: offered.email ? 'email' : 'sms' });
  }, [offered, offeredAt]);

  // One ticker per successful request for a code; it stops at 0 and with the screen.
  const counting = state.resendSeconds > 0;
  useEffect(() => {
    if (!counting) return undefined;
    const ticker = setInterval(() => dispatch({ type: 'tick' }), 1000);
    return () => clearInterval(ticker);
  }, [counting, state.sends]);

  const send = () =>
    action.run(
      async () => {
        const body: RequestOtpBody = { phone: state.phoneInput };
        if (byEmail) body.email = state.emailInput.trim();
        const sent = await requestOtp.mutateAsync(body);
        if (!action.shown.current) return;
        dispatch({
          type: 'sent',
          channel: sent.channel,
          sentTo: sent.sentTo,
          // Only a development build fills in the code the server sent; it is not checked here.
          code: buildSettings.developmentBuild ? sent.debugCode : null,
        });
      },
      // The channel follows what the server offers now.
      () => void options.refetch(),
    );

  const verify = (code: string = state.codeInput) => {
    // Only a code the panelist has typed: after a refusal the field is empty, so Verify right
    // after the automatic check sends nothing again.
    if (code.trim() === '') return Promise.resolve(false);
    return action.run(
      async () => {
        const signedIn = await verifyOtp.mutateAsync({
          phone: state.phoneInput,
          code: code.trim(),
          device_name: deviceName,
        });
        // The session has started and the app root moves on; the message is the app's own.
        if (signedIn.linkedFromUssd) toast(t('linked'));
      },
      (failure) => {
        // A code the server refused is cleared, so the same wrong code is never sent twice.
        if (failure instanceof ApiException && failure.status >= 400 && failure.status < 500) {
          dispatch({ type: 'code', text: '' });
        }
      },
    );
  };

  return {
    ...state,
    byEmail,
    busy: action.busy,
    error: action.error,
    typePhone: (text: string) => dispatch({ type: 'phone', text }),
    typeEmail: (text: string) => dispatch({ type: 'email', text }),
    /** The sixth digit typed starts the check, unless a request runs. */
    typeCode: (text: string) => {
      const code = codeCharacters(text);
      dispatch({ type: 'code', text: code });
      if (code !== state.codeInput && code.length === 6 && !action.busy) void verify(code);
    },
    send,
    verify: () => verify(),
    backToNumber,
  };
}
