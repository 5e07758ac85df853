import { useEffect, useRef } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '../../i18n/useT';
import { FocusText } from '../../ui/a11y';
import { keepFocusOnSubmit } from '../../ui/a11y/web';
import { AppBar } from '../../ui/AppBar';
import { AppTextField } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { formatPhone } from '../../ui/phone';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { BusyButton } from './BusyButton';
import { FieldLabel } from './FieldLabel';
import { JoinSteps } from './JoinSteps';
import { useOtpSignIn } from './useOtpSignIn';

/** Sign-in with a one-time code: the number step, then the code step, on one screen. */
// The icons in front of the fields are pictures: no target, no Tab stop, not read out.
// Paper draws them as icon buttons: tabIndex -1 takes them out of the Tab order, and without
// a press handler of their own a tap reaches the field.
const picture = {
  'aria-hidden': true,
  focusable: false,
  accessible: false,
  tabIndex: -1,
  pointerEvents: 'none',
} as const;

export function PhoneScreen() {
  const t = useT();
  const { colors: c } = useAppTheme();
  const insets = useSafeAreaInsets();
  const signIn = useOtpSignIn();
  const phoneField = useRef<NativeTextInput>(null);
  const emailField = useRef<NativeTextInput>(null);
  const codeField = useRef<NativeTextInput>(null);
  const { codeSent, byEmail, busy, backToNumber } = signIn;

  // The code step hands the focus to the code field (the keyboard opens at once, TalkBack
  // follows it) and has its title read out; the number step's title takes the focus itself.
  useEffect(() => {
    if (codeSent) codeField.current?.focus();
  }, [codeSent]);

  // In the code step the system's back does what the title bar's arrow does.
  useEffect(() => {
    if (!codeSent) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      backToNumber();
      return true;
    });
    return () => subscription.remove();
  }, [codeSent, backToNumber]);

  let explanation: string;
  if (!codeSent) explanation = t(byEmail ? 'phone_body_email' : 'phone_body');
  else if (byEmail)
    explanation = t('otp_body_email', { email: signIn.sentTo ?? signIn.emailInput });
  else explanation = t('otp_body', { phone: formatPhone(signIn.phoneInput) });

  const resendDisabled = signIn.resendSeconds > 0 || busy;
  const resendLabel =
    signIn.resendSeconds > 0 ? t('resend_wait', { n: signIn.resendSeconds }) : t('resend');

  return (
    <View style={[styles.screen, { backgroundColor: c.surface }]}>
      <AppBar
        title={t(codeSent ? 'otp_title' : 'phone_title')}
        focusKey={codeSent}
        // On the code step the field, named by this title, takes the focus and is read: the
        // title is not said a second time.
        onShow={codeSent ? 'none' : 'focus'}
        back={false}
        left={
          codeSent ? (
            <Appbar.BackAction
              color={c.ink}
              style={styles.target}
              onPress={backToNumber}
              accessibilityLabel={t('back')}
              testID="code-back"
            />
          ) : undefined
        }
      />
      <ScrollView
        contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <JoinSteps step={codeSent ? 2 : 1} />
        <Text style={[styles.explanation, { color: c.ink }]} testID="phone-explanation">
          {explanation}
        </Text>

        {!codeSent && <FieldLabel text={t('phone_label')} />}
        {!codeSent && (
          <AppTextField
            ref={phoneField}
            testID="phone-input"
            accessibilityLabel={t('phone_label')}
            placeholder={t('phone_hint')}
            left={
              <TextInput.Icon icon="phone" color={c.muted} style={styles.onValue} {...picture} />
            }
            value={signIn.phoneInput}
            onChangeText={signIn.typePhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType={byEmail ? 'next' : 'send'}
            // Enter (the keyboard's action) sends the code, or goes on to the e-mail field;
            // the field keeps the focus meanwhile, so it never drops to the page.
            {...keepFocusOnSubmit()}
            onSubmitEditing={() => {
              if (byEmail) emailField.current?.focus();
              else if (!busy) void signIn.send();
            }}
            style={styles.phoneText}
            contentStyle={styles.phoneContent}
          />
        )}
        {!codeSent && byEmail && (
          <View style={styles.emailField}>
            <FieldLabel text={t('email_label')} />
          </View>
        )}
        {!codeSent && byEmail && (
          <AppTextField
            ref={emailField}
            testID="email-input"
            accessibilityLabel={t('email_label')}
            placeholder={t('email_hint')}
            left={
              <TextInput.Icon
                icon="alternate-email"
                color={c.muted}
                style={styles.onValue}
                {...picture}
              />
            }
            value={signIn.emailInput}
            onChangeText={signIn.typeEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="send"
            {...keepFocusOnSubmit()}
            onSubmitEditing={() => {
              if (!busy) void signIn.send();
            }}
            style={styles.emailText}
          />
        )}
        {codeSent && (
          <AppTextField
            ref={codeField}
            testID="code-input"
            accessibilityLabel={t('otp_title')}
            placeholder="••••••"
            value={signIn.codeInput}
            onChangeText={signIn.typeCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            autoFocus
            returnKeyType="done"
            {...keepFocusOnSubmit()}
            onSubmitEditing={() => {
              if (!busy) void signIn.verify();
            }}
            style={styles.codeText}
            contentStyle={styles.codeContent}
          />
        )}

        {/* Takes the focus when it appears: the button it came from is busy or gone. */}
        {signIn.error !== undefined && (
          <FocusText style={[styles.error, { color: c.red }]} testID="phone-error">
            {signIn.error}
          </FocusText>
        )}

        <View style={styles.main}>
          {codeSent ? (
            <BusyButton
              label={t('verify')}
              busy={busy}
              onPress={() => void signIn.verify()}
              testID="verify"
            />
          ) : (
            <BusyButton
              label={t('send_code')}
              busy={busy}
              onPress={() => void signIn.send()}
              testID="send-code"
            />
          )}
        </View>

        {codeSent && (
          <Pressable
            style={styles.resend}
            disabled={resendDisabled}
            onPress={() => void signIn.send()}
            role="button"
            accessibilityLabel={resendLabel}
            aria-disabled={resendDisabled}
            testID="resend"
          >
            <Text style={[styles.resendLabel, { color: resendDisabled ? c.muted : c.brand }]}>
              {resendLabel}
            </Text>
          </Pressable>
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
  // Paper places the icon as if the field had a label floating above its value; these fields
  // have their names above them instead, so the value sits lower: the icon moves onto its line.
  onValue: { transform: [{ translateY: 8 }] },
  phoneText: { fontSize: 18 },
  phoneContent: { letterSpacing: 0.5 },
  emailField: { marginTop: 12 },
  emailText: { fontSize: 17 },
  codeText: { fontSize: 28, textAlign: 'center' },
  codeContent: { ...font(800), letterSpacing: 10 },
  error: { marginTop: 10, ...font(600) },
  main: { marginTop: 20 },
  resend: {
    marginTop: 8,
    alignSelf: 'center',
    maxWidth: '100%',
    minWidth: 48,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  // The label wraps rather than being cut on a narrow screen or in large text.
  resendLabel: { fontSize: 14, textAlign: 'center', ...font(700) },
  target: { minWidth: 48, minHeight: 48 },
  spam: { marginTop: 8, textAlign: 'center', fontSize: 13 },
  trust: { marginTop: 16, flexDirection: 'row', alignItems: 'center', gap: 8 },
  trustText: { flex: 1, fontSize: 13 },
});
