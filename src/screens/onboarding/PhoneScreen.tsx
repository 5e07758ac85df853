import { useEffect, useReducer, useRef, useState } from 'react';
import {
  BackHandler,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Appbar, Button, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../api/Api';
import { ApiException } from '../../api/ApiException';
import { isJsonObject, isTrue, type JsonObject, type JsonValue, textOf } from '../../api/json';
import { Session } from '../../api/Session';
import { buildSettings } from '../../main/config';
import { AppBar } from '../../ui/AppBar';
import { AppTextField } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { errorText, toast, tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors } from '../../ui/theme';
import { BusyButton } from './BusyButton';
import { JoinSteps } from './JoinSteps';

const _resendWaitSeconds = 30;
const _deviceName = 'Zelvo Panel app';

/** Digits, the plus sign and spaces; every other character typed or pasted is dropped. */
export function phoneCharacters(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}

/** Digits only, at most six. */
export function codeCharacters(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

/** The text form of a reply value, or undefined when the reply has none (absent or null). */
function _given(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/**
 * The sign-in screen's state and its three operations. It lives as long as the screen; after
 * every wait it checks `mounted` and drops results for a screen that is gone.
 */
class _PhoneScreenState {
  phoneInput = '';
  emailInput = '';
  codeInput = '';
  channel = 'sms';
  sentTo: string | undefined = undefined;
  codeSent = false;
  busy = false;
  error: string | undefined = undefined;
  resendSeconds = 0;
  resendTicker: ReturnType<typeof setInterval> | undefined = undefined;
  mounted = false;

  constructor(private readonly _redraw: () => void) {}

  get byEmail(): boolean {
    return this.channel === 'email';
  }

  /** Changes the state and redraws, only while the screen is shown. */
  change(update: () => void): void {
    if (!this.mounted) return;
    update();
    this._redraw();
  }

  open(): void {
    this.mounted = true;
    void this.loadChannel();
  }

  close(): void {
    this.mounted = false;
    this._stopTicker();
  }

  typePhone(text: string): void {
    // Always redraw, so a dropped character disappears from the field too.
    this.change(() => (this.phoneInput = phoneCharacters(text)));
  }

  typeEmail(text: string): void {
    this.change(() => (this.emailInput = text));
  }

  typeCode(text: string): void {
    const code = codeCharacters(text);
    const changed = code !== this.codeInput;
    this.change(() => (this.codeInput = code));
    if (changed && code.length === 6 && !this.busy) void this.verify();
  }

  async loadChannel(): Promise<void> {
    try {
      const reply = await Api.instance.get('/auth/options');
      this.change(() => (this.channel = _given(reply.channel) ?? 'sms'));
    } catch {
      // Without the options the screen keeps the channel it has.
    }
  }

  async send(): Promise<void> {
    if (this.busy) return;
    this.change(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      const body: JsonObject = { phone: this.phoneInput };
      if (this.byEmail) body.email = this.emailInput.trim();
      const reply = await Api.instance.post('/auth/request-otp', body);
      this.change(() => {
        const debugCode = reply.debug_code;
        if (buildSettings.developmentBuild && debugCode !== undefined && debugCode !== null) {
          this.codeInput = textOf(debugCode);
        }
        this.codeSent = true;
        this.channel = _given(reply.channel) ?? this.channel;
        this.sentTo = _given(reply.sent_to);
        this.resendSeconds = _resendWaitSeconds;
        this._startTicker();
      });
    } catch (e) {
      if (this.mounted) {
        this.change(() => (this.error = errorText(e)));
        void this.loadChannel();
      }
    } finally {
      this.change(() => (this.busy = false));
    }
  }

  async verify(): Promise<void> {
    // One check at a time, and only of a code the panelist has typed: after a refusal the
    // field is empty, so tapping Verify right after the automatic check sends nothing again.
    if (this.busy || this.codeInput.trim() === '') return;
    this.change(() => {
      this.busy = true;
      this.error = undefined;
    });
    try {
      const reply = await Api.instance.post('/auth/verify-otp', {
        phone: this.phoneInput,
        code: this.codeInput.trim(),
        device_name: _deviceName,
      });
      if (!this.mounted) return;
      if (isTrue(reply.linked_from_ussd)) toast(tr()('linked'));
      const token = reply.token;
      const panelist = reply.panelist;
      if (typeof token !== 'string' || !isJsonObject(panelist)) {
        throw new Error('The reply holds no token or no panelist record');
      }
      // The session keeps its own copy of the record.
      await Session.instance.startSession(
        token,
        JSON.parse(JSON.stringify(panelist)) as JsonObject,
      );
    } catch (e) {
      this.change(() => {
        this.error = errorText(e);
        // A code the server refused is cleared, so the same wrong code is never sent twice.
        if (e instanceof ApiException && e.status >= 400 && e.status < 500) this.codeInput = '';
      });
    } finally {
      this.change(() => (this.busy = false));
    }
  }

  backToNumber(): void {
    this.change(() => (this.codeSent = false));
  }

  private _startTicker(): void {
    this._stopTicker();
    const ticker = setInterval(() => {
      if (!this.mounted || this.resendSeconds <= 0) {
        clearInterval(ticker);
        if (this.resendTicker === ticker) this.resendTicker = undefined;
        return;
      }
      this.change(() => this.resendSeconds--);
    }, 1000);
    this.resendTicker = ticker;
  }

  private _stopTicker(): void {
    if (this.resendTicker !== undefined) clearInterval(this.resendTicker);
    this.resendTicker = undefined;
  }
}

/** Sign-in with a one-time code: the number step, then the code step, on one screen. */
export function PhoneScreen() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _PhoneScreenState(redraw));
  const emailField = useRef<NativeTextInput>(null);

  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // In the code step the system's back does what the title bar's arrow does.
  useEffect(() => {
    if (!state.codeSent) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      state.backToNumber();
      return true;
    });
    return () => subscription.remove();
  }, [state, state.codeSent]);

  const insets = useSafeAreaInsets();
  const t = tr();
  const c = ZelvoColors;
  const { codeSent, byEmail, busy } = state;

  let explanation: string;
  if (!codeSent) explanation = t(byEmail ? 'phone_body_email' : 'phone_body');
  else if (byEmail) explanation = t('otp_body_email', { email: state.sentTo ?? state.emailInput });
  else explanation = t('otp_body', { phone: state.phoneInput });

  const resendLabel =
    state.resendSeconds > 0 ? `${t('resend')} (${state.resendSeconds}s)` : t('resend');

  return (
    <View style={[styles.screen, { backgroundColor: c.surface }]}>
      {codeSent ? (
        <AppBar
          title={t('otp_title')}
          back={false}
          left={
            <Appbar.BackAction
              color={c.ink}
              onPress={() => state.backToNumber()}
              testID="code-back"
            />
          }
        />
      ) : (
        <AppBar title={t('phone_title')} back={false} />
      )}
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <JoinSteps step={codeSent ? 2 : 1} />
        <Text style={[styles.explanation, { color: c.ink }]} testID="phone-explanation">
          {explanation}
        </Text>

        {!codeSent && (
          <AppTextField
            testID="phone-input"
            accessibilityLabel={t('phone_label')}
            label={t('phone_label')}
            placeholder={t('phone_hint')}
            left={<TextInput.Icon icon="phone" color={c.muted} />}
            value={state.phoneInput}
            onChangeText={(text) => state.typePhone(text)}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType={byEmail ? 'next' : 'done'}
            submitBehavior={byEmail ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={() => {
              if (byEmail) emailField.current?.focus();
            }}
            style={styles.phoneText}
            contentStyle={styles.phoneContent}
          />
        )}
        {!codeSent && byEmail && (
          <AppTextField
            ref={emailField}
            testID="email-input"
            accessibilityLabel={t('email_label')}
            label={t('email_label')}
            placeholder={t('email_hint')}
            left={<TextInput.Icon icon="alternate-email" color={c.muted} />}
            value={state.emailInput}
            onChangeText={(text) => state.typeEmail(text)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="send"
            onSubmitEditing={() => {
              if (!state.busy) void state.send();
            }}
            style={[styles.emailField, styles.emailText]}
          />
        )}
        {codeSent && (
          <AppTextField
            testID="code-input"
            accessibilityLabel={t('otp_title')}
            placeholder="••••••"
            value={state.codeInput}
            onChangeText={(text) => state.typeCode(text)}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            autoFocus
            style={styles.codeText}
            contentStyle={styles.codeContent}
          />
        )}

        {state.error !== undefined && (
          <Text
            style={[styles.error, { color: c.red }]}
            testID="phone-error"
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
          >
            {state.error}
          </Text>
        )}

        <View style={styles.main}>
          {codeSent ? (
            <BusyButton
              label={t('verify')}
              busy={busy}
              onPress={() => void state.verify()}
              testID="verify"
            />
          ) : (
            <BusyButton
              label={t('send_code')}
              busy={busy}
              onPress={() => void state.send()}
              testID="send-code"
            />
          )}
        </View>

        {codeSent && (
          <Button
            mode="text"
            style={styles.resend}
            disabled={state.resendSeconds > 0 || busy}
            onPress={() => void state.send()}
            accessibilityLabel={resendLabel}
            testID="resend"
          >
            {resendLabel}
          </Button>
        )}
        {codeSent && byEmail && (
          <Text style={[styles.spam, { color: c.muted }]}>{t('check_spam')}</Text>
        )}

        <View style={styles.trust}>
          <Icon name="shield" size={18} color={c.reward} />
          <Text style={[styles.trustText, { color: c.muted }]}>{t('trust_never')}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 24 },
  explanation: { marginTop: 18, marginBottom: 18, fontSize: 15, lineHeight: 15 * 1.5 },
  phoneText: { fontSize: 18 },
  phoneContent: { letterSpacing: 0.5 },
  emailField: { marginTop: 12 },
  emailText: { fontSize: 17 },
  codeText: { fontSize: 28, textAlign: 'center' },
  codeContent: { ...font(800), letterSpacing: 10 },
  error: { marginTop: 10, ...font(600) },
  main: { marginTop: 20 },
  resend: { marginTop: 8, alignSelf: 'center' },
  spam: { marginTop: 8, textAlign: 'center', fontSize: 13 },
  trust: { marginTop: 16, flexDirection: 'row', alignItems: 'center', gap: 8 },
  trustText: { flex: 1, fontSize: 13 },
});
