import { type RefObject, useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CashoutBody, CashoutMethod } from '../../api/contract';
import { useT } from '../../i18n/useT';
import { Heading, ModalHost, RadioGroup } from '../../ui/a11y';
import { useReducedMotion } from '../../ui/a11y/motion';
import { focusableFromCode } from '../../ui/a11y/web';
import { FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { formatPhone } from '../../ui/phone';
import { money } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';

/** What the panelist picked in the sheet. */
export interface CashOutChoice {
  method: CashoutMethod;
  /** A network code, a key of the server's `wallets`; only sent for mobile money. */
  wallet: string;
}

/** Every opening of the sheet starts here, whatever was picked the time before. */
export const cashOutStart: CashOutChoice = { method: 'MOBILE_MONEY', wallet: 'MPESA' };

/** The body of the cash-out request: no amount (the server decides), the network only for mobile money. */
export function cashOutBody(choice: CashOutChoice): CashoutBody {
  return choice.method === 'MOBILE_MONEY'
    ? { method: choice.method, wallet: choice.wallet }
    : { method: choice.method };
}

const methods: { code: CashoutMethod; key: 'mobile_money' | 'airtime' }[] = [
  { code: 'MOBILE_MONEY', key: 'mobile_money' },
  { code: 'AIRTIME', key: 'airtime' },
];

/** How far the sheet must be dragged down, or how fast, before letting go closes it. */
const dragDistance = 80;
const dragSpeed = 0.8;

export interface CashOutSheetProps {
  visible: boolean;
  /** Network codes and their display names, in the server's order. */
  wallets: Record<string, string>;
  /** The balance that would be paid out, shown before "Confirm". */
  amount: number;
  /** The panelist's number, where the money or airtime goes; null when the app has none. */
  phone: string | null;
  /** The choice after "Confirm"; null when the sheet was closed any other way. */
  onClose: (choice: CashOutChoice | null) => void;
  /** The button that opened it, which TalkBack goes back to when it closes. */
  opener?: RefObject<unknown>;
  /** Where the focus goes instead once it has closed (see `ModalHost`). */
  focusAfter?: RefObject<unknown>;
}

/**
 * The cash-out choices as a modal bottom sheet: the method, the network for mobile money, what
 * will be paid and to which number, the PIN reminder and "Confirm". Tapping outside, the back button, Escape in the browser and
 * dragging the sheet down close it without a choice.
 */
export function CashOutSheet({
  visible,
  wallets,
  amount,
  phone,
  onClose,
  opener,
  focusAfter,
}: CashOutSheetProps) {
  const t = useT();
  const { colors, looks } = useAppTheme();
  const look = looks;
  const insets = useSafeAreaInsets();
  // The sheet never grows past the window: at large text or zoom its content scrolls inside it.
  const { height } = useWindowDimensions();
  const still = useReducedMotion();
  const [choice, setChoice] = useState<CashOutChoice>(cashOutStart);
  const [drag] = useState(() => new Animated.Value(0));

  // The choices belong to one opening: every way of closing starts the next one afresh.
  const close = (picked: CashOutChoice | null) => {
    setChoice(cashOutStart);
    onClose(picked);
  };
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  // A sheet let go of springs back in place, or jumps there when motion is reduced.
  const springBack = useRef<() => void>(() => undefined);
  useEffect(() => {
    springBack.current = () => {
      if (still) drag.setValue(0);
      else Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
    };
  });

  // A sheet dragged away comes back in place when it opens again.
  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  // Created once so a drag keeps its gesture state across redraws; the handlers read the newest
  // `close` through the ref only while a gesture runs, never during a render.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      // Only a mostly vertical pull downwards is a drag; taps still reach the chips and buttons.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > dragDistance || g.vy > dragSpeed) closeRef.current(null);
        else springBack.current();
      },
      onPanResponderTerminate: () => springBack.current(),
    }),
  );

  return (
    <ModalHost
      visible={visible}
      onClose={() => close(null)}
      label={t('cash_out')}
      placement="bottom"
      opener={opener}
      focusAfter={focusAfter}
      testID="cashout-sheet"
    >
      <Animated.View
        {...pan.panHandlers}
        style={[
          look.sheet.style,
          styles.sheet,
          { maxHeight: height - insets.top, transform: [{ translateY: drag }] },
        ]}
      >
        <View style={look.sheet.handleStyle} testID="cashout-sheet-handle" />
        {/* Above what scrolls, and where the focus lands as the sheet opens: its name is read,
            not the whole sheet at once. */}
        <Heading
          style={[styles.title, { color: colors.ink }]}
          {...focusableFromCode()}
          testID="cashout-sheet-title"
        >
          {t('cash_out')}
        </Heading>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
          keyboardShouldPersistTaps="handled"
          // A browser makes a box that scrolls (at large text or zoom) a Tab stop of its own,
          // which would read the whole sheet; its controls are the stops.
          tabIndex={-1}
          testID="cashout-sheet-scroll"
        >
          <Text style={[styles.heading, { color: colors.ink }]}>{t('cashout_method')}</Text>
          <RadioGroup
            label={t('cashout_method')}
            look="chips"
            options={methods.map((m) => ({
              value: m.code,
              label: t(m.key),
              testID: `cashout-method-${m.code}`,
            }))}
            value={choice.method}
            onChange={(method) => setChoice((c) => ({ ...c, method: method as CashoutMethod }))}
            style={styles.group}
          />
          {choice.method === 'MOBILE_MONEY' && (
            <>
              <Text style={[styles.heading, { color: colors.ink }]}>{t('wallet')}</Text>
              <RadioGroup
                label={t('wallet')}
                look="chips"
                options={Object.entries(wallets).map(([code, name]) => ({
                  value: code,
                  label: name,
                  testID: `cashout-wallet-${code}`,
                }))}
                value={choice.wallet}
                onChange={(wallet) => setChoice((c) => ({ ...c, wallet }))}
                style={styles.group}
              />
            </>
          )}
          {/* What Confirm will do, said before it is pressed. */}
          <View style={[styles.summary, { backgroundColor: colors.brandSoft }]}>
            <View style={styles.summaryRow}>
              <Text style={[styles.summaryLabel, { color: colors.ink }]}>
                {t('cashout_amount')}
              </Text>
              <Text style={[styles.summaryValue, { color: colors.ink }]} testID="cashout-amount">
                {money(amount)}
              </Text>
            </View>
            {phone !== null && (
              <View style={styles.summaryRow}>
                <Text style={[styles.summaryLabel, { color: colors.ink }]}>
                  {t('cashout_to_number')}
                </Text>
                <Text style={[styles.summaryValue, { color: colors.ink }]} testID="cashout-number">
                  {formatPhone(phone)}
                </Text>
              </View>
            )}
          </View>
          <Text style={[styles.reminder, { color: colors.muted }]}>{t('trust_never')}</Text>
          <FilledButton onPress={() => close(choice)} testID="cashout-confirm">
            {t('confirm_cashout')}
          </FilledButton>
        </ScrollView>
      </Animated.View>
    </ModalHost>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 0 },
  scroll: { flexGrow: 0 },
  title: { fontSize: 20, ...font(800), marginBottom: 16 },
  heading: { ...font(600), fontSize: 14, marginBottom: 8 },
  group: { marginBottom: 16 },
  summary: { borderRadius: 14, padding: 14, gap: 8, marginBottom: 16 },
  // Label and value share a line while they fit; the value wraps below as a whole otherwise.
  summaryRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  summaryLabel: { fontSize: 14, ...font(600) },
  summaryValue: { fontSize: 16, ...font(800) },
  reminder: { fontSize: 13, lineHeight: 19, marginBottom: 16 },
});
