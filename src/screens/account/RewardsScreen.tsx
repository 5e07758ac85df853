import { type RefObject, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { usePanelist } from '../../api/queries/me';
import { useCashOut, useDispute, useRewards } from '../../api/queries/rewards';
import { type AnswerRecord, type PayoutRecord, type Rewards } from '../../api/records';
import { payoutMethodName } from '../../i18n/payoutMethod';
import type { T } from '../../i18n/T';
import { useT } from '../../i18n/useT';
import { useDescription } from '../../ui/a11y/description';
import { focusableFromCode } from '../../ui/a11y/web';
import { AppCard } from '../../ui/controls';
import { fittingFontSize } from '../../ui/fitText';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { alpha } from '../../ui/palette';
import { isShownOffline, QueryLoader } from '../../ui/QueryLoader';
import { type ListRow, RefreshList } from '../../ui/RefreshList';
import { EmptyNote, errorTextIn, money, SectionTitle, StateChip, toast } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { useAction } from '../../ui/useAction';
import { cashOutBody, type CashOutChoice, CashOutSheet } from './CashOutSheet';
import { DisputeDialog } from './DisputeDialog';

/** "wallet (or method) · date · note", leaving out what the server sent as null or not at all. */
function payoutSubtitle(t: T, payout: PayoutRecord): string {
  const where =
    payout.wallet !== null
      ? payout.wallet
      : payout.method !== ''
        ? payoutMethodName(t, payout.method)
        : null;
  return [where, payout.date, payout.note].filter((part) => part !== null).join(' · ');
}

/** The rewards tab: balances and cash-out, the cash-out rule, answers with their states, payouts. */
export function RewardsScreen() {
  const t = useT();
  const { colors } = useAppTheme();
  const rewards = useRewards();
  // Shown as last seen, for lack of a connection: cash-out and disputes need the server.
  const offline = isShownOffline(rewards);
  const cashOut = useCashOut();
  const dispute = useDispute();
  const action = useAction();
  // The number the payout goes to, as the panelist record has it.
  const phone = usePanelist()?.phone ?? null;
  // The sheet keeps the wallets and amount it opened with while it fades out.
  const [sheet, setSheet] = useState<{
    open: boolean;
    wallets: Record<string, string>;
    amount: number;
  }>({ open: false, wallets: {}, amount: 0 });
  // The answer the open dispute dialog is about.
  const [disputed, setDisputed] = useState<string | null>(null);
  // The buttons that opened the sheet and the dialog, which TalkBack goes back to.
  const cashOutButton = useRef<View>(null);
  const disputeButton = useRef<View | null>(null);
  // Where the focus goes once a sent choice closed the sheet or dialog: the balance the
  // cash-out changes (its button is disabled meanwhile), the answer whose button goes.
  const balance = useRef<View>(null);
  const disputedAnswer = useRef<View | null>(null);
  const afterSheet = useRef<View | null>(null);
  const afterDispute = useRef<View | null>(null);

  /**
   * Sends one action and shows its outcome while the screen is still shown. The request's own
   * hook reloads the rewards, whether it worked or not, before the action ends.
   */
  const send = (request: () => Promise<string>) =>
    void action.run(
      async () => {
        const text = await request();
        if (action.shown.current) toast(text);
      },
      (failure) => toast(errorTextIn(t, failure)),
    );

  const onSheetClosed = (choice: CashOutChoice | null) => {
    setSheet((s) => ({ ...s, open: false }));
    afterSheet.current = choice === null ? null : balance.current;
    if (choice !== null) send(() => cashOut.mutateAsync(cashOutBody(choice)));
  };

  const onDisputeClosed = (message: string | null) => {
    const answerId = disputed;
    setDisputed(null);
    afterDispute.current = message === null ? null : disputedAnswer.current;
    if (message === null || answerId === null) return;
    send(async () => {
      const reply = await dispute.mutateAsync({ answerId, message: message.trim() });
      return reply ?? t('dispute_sent');
    });
  };

  const rowsOf = (data: Rewards): ListRow[] => {
    const rows: ListRow[] = [
      {
        key: 'balance',
        render: () => (
          <BalanceCard
            data={data}
            busy={action.busy}
            offline={offline}
            onCashOut={() =>
              setSheet({ open: true, wallets: data.wallets, amount: data.available })
            }
            buttonRef={cashOutButton}
            balanceRef={balance}
          />
        ),
      },
      {
        key: 'minis',
        render: () => (
          <View style={styles.minis}>
            <Mini
              label={t('pending_verification')}
              amount={money(data.pendingVerification)}
              testID="balance-pending"
            />
            <Mini
              label={t('on_its_way')}
              amount={money(data.onItsWay)}
              testID="balance-on-its-way"
            />
            <Mini
              label={t('lifetime')}
              amount={money(data.lifetimeEarned)}
              testID="balance-lifetime"
            />
          </View>
        ),
      },
      {
        key: 'rule',
        render: () => (
          <View style={styles.rule}>
            <Icon name="gpp-good" size={20} color={colors.reward} />
            <Text style={[styles.ruleText, { color: colors.muted }]} testID="rewards-rule">
              {data.rule}
            </Text>
          </View>
        ),
      },
      { key: 'answers', render: () => <SectionTitle text={t('your_answers')} /> },
    ];
    if (data.answers.length === 0) {
      rows.push({
        key: 'no-answers',
        render: () => <EmptyNote text={t('no_answers')} icon="inbox" />,
      });
    }
    data.answers.forEach((answer, index) =>
      rows.push({
        key: `answer-${index}-${answer.id}`,
        render: () => (
          <AnswerCard
            answer={answer}
            busy={action.busy}
            offline={offline}
            onDispute={(id, button, card) => {
              disputeButton.current = button;
              disputedAnswer.current = card;
              setDisputed(id);
            }}
          />
        ),
      }),
    );
    if (data.payouts.length > 0) {
      rows.push({ key: 'payouts', render: () => <SectionTitle text={t('payouts')} /> });
    }
    data.payouts.forEach((payout, index) =>
      rows.push({
        key: `payout-${index}`,
        render: () => <PayoutCard payout={payout} testID={`payout-${index}`} />,
      }),
    );
    return rows;
  };

  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]}>
      <QueryLoader query={rewards}>
        {(data, reload) => (
          <RefreshList rows={rowsOf(data)} reload={reload} testID="rewards-list" />
        )}
      </QueryLoader>
      <CashOutSheet
        visible={sheet.open}
        wallets={sheet.wallets}
        amount={sheet.amount}
        phone={phone}
        onClose={onSheetClosed}
        opener={cashOutButton}
        focusAfter={afterSheet}
      />
      <DisputeDialog
        visible={disputed !== null}
        onClose={onDisputeClosed}
        opener={disputeButton}
        focusAfter={afterDispute}
      />
    </View>
  );
}

function BalanceCard({
  data,
  busy,
  offline,
  onCashOut,
  buttonRef,
  balanceRef,
}: {
  data: Rewards;
  busy: boolean;
  /** The balances are as last seen: a cash-out waits for a connection. */
  offline: boolean;
  onCashOut: () => void;
  buttonRef: RefObject<View | null>;
  /** The balance with its label, which the focus may be sent to. */
  balanceRef: RefObject<View | null>;
}) {
  const t = useT();
  const { colors, looks } = useAppTheme();
  const look = looks.filledButton;
  const blocked = data.blockedBecause;
  const reason = offline ? t('offline_needs_connection') : null;
  const description = useDescription(reason ?? blocked, buttonRef);
  const disabled = blocked !== null || offline || busy;
  const faint = { color: alpha(colors.onNavy, 0.7) };
  // One line with its "TZS", drawn smaller where the card is narrow: the list's and the card's
  // padding come off the window's width.
  const amount = money(data.available);
  const screenSize = useWindowDimensions();
  const width = screenSize.width - 2 * listPadding - 2 * balancePadding;
  const { fontScale } = screenSize;
  return (
    <View style={[styles.balance, { backgroundColor: colors.navy }]}>
      {/* Label and amount read as one, where the focus lands after a cash-out. */}
      <View ref={balanceRef} accessible {...focusableFromCode()} testID="balance-now">
        <Text style={[styles.balanceLabel, faint]}>{t('available_balance')}</Text>
        <Text
          style={[
            styles.balanceAmount,
            { color: colors.onNavy, fontSize: fittingFontSize(amount, 30, width, fontScale) },
          ]}
          testID="balance-available"
        >
          {amount}
        </Text>
      </View>
      <Button
        mode="contained"
        onPress={onCashOut}
        disabled={disabled}
        // Paper greys out a disabled button; on the navy card it keeps its colour, dimmed.
        style={[look.style, { backgroundColor: colors.reward }, disabled && styles.dimmed]}
        contentStyle={look.contentStyle}
        labelStyle={[look.labelStyle, { color: colors.card }]}
        testID="cash-out"
        {...description.control}
      >
        {t('cash_out')}
      </Button>
      {reason !== null && (
        <Text
          style={[styles.blocked, faint]}
          testID="cash-out-needs-connection"
          {...description.text}
        >
          {reason}
        </Text>
      )}
      {blocked !== null && (
        <Text
          style={[styles.blocked, faint]}
          testID="cash-out-blocked"
          {...(reason === null ? description.text : {})}
        >
          {blocked}
        </Text>
      )}
    </View>
  );
}

/** One of the three small balances under the balance card. */
function Mini({ label, amount, testID }: { label: string; amount: string; testID: string }) {
  const { colors } = useAppTheme();
  // Three in a row while each has room for its longest word; with large text or a narrow
  // window they go onto further rows instead of cutting their labels.
  const { fontScale } = useWindowDimensions();
  return (
    <AppCard style={[styles.mini, { flexBasis: miniWidth * Math.max(1, fontScale) }]}>
      {/* Wraps onto as many lines as it needs: large text must not cut the label. */}
      <Text style={[styles.miniLabel, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.miniAmount, { color: colors.ink }]} testID={testID}>
        {amount}
      </Text>
    </AppCard>
  );
}

function AnswerCard({
  answer,
  busy,
  offline,
  onDispute,
}: {
  answer: AnswerRecord;
  busy: boolean;
  /** The answers are as last seen: a dispute waits for a connection. */
  offline: boolean;
  /** The dialog for this answer is to open; its button and the line the focus may come back to. */
  onDispute: (answerId: string, button: View | null, card: View | null) => void;
}) {
  const t = useT();
  const { colors } = useAppTheme();
  const { id, date } = answer;
  const button = useRef<View>(null);
  const line = useRef<View>(null);
  const reason = offline && answer.canDispute ? t('offline_needs_connection') : null;
  const description = useDescription(reason, button);
  return (
    <AppCard style={styles.item} testID={`answer-${id}`}>
      {/* The study the answer was for, when the server names it. */}
      {answer.title.trim() !== '' && (
        <Text style={[styles.answerTitle, { color: colors.ink }]} testID={`answer-${id}-title`}>
          {answer.title}
        </Text>
      )}
      {/* Amount, date and state read as one: where the focus comes back after a dispute. */}
      <View
        ref={line}
        style={styles.row}
        accessible
        {...focusableFromCode()}
        testID={`answer-${id}-line`}
      >
        <Text style={[styles.amount, { color: colors.ink }]}>{money(answer.reward)}</Text>
        {date !== '' && (
          <Text style={[styles.date, { color: colors.muted }]} testID={`answer-${id}-date`}>
            {date}
          </Text>
        )}
        <View style={styles.end}>
          <StateChip state={answer.state} />
        </View>
      </View>
      {answer.reason !== null && (
        <Text style={[styles.reason, { color: colors.ink }]}>{answer.reason}</Text>
      )}
      {answer.canDispute && (
        <Button
          mode="text"
          compact
          onPress={() => onDispute(id, button.current, line.current)}
          disabled={busy || offline}
          textColor={colors.brandInk}
          labelStyle={styles.disputeLabel}
          style={styles.dispute}
          contentStyle={styles.disputeTarget}
          testID={`dispute-${id}`}
          {...description.control}
        >
          {t('dispute')}
        </Button>
      )}
      {reason !== null && (
        <Text
          style={[styles.reason, { color: colors.muted }]}
          testID={`dispute-${id}-needs-connection`}
          {...description.text}
        >
          {reason}
        </Text>
      )}
    </AppCard>
  );
}

function PayoutCard({ payout, testID }: { payout: PayoutRecord; testID: string }) {
  const t = useT();
  const { colors } = useAppTheme();
  const subtitle = payoutSubtitle(t, payout);
  return (
    <AppCard style={[styles.item, styles.row]} testID={testID}>
      <View style={styles.fill}>
        <Text style={[styles.amount, { color: colors.ink }]}>{money(payout.amount)}</Text>
        {subtitle !== '' && (
          <Text style={[styles.date, { color: colors.muted }]} testID={`${testID}-subtitle`}>
            {subtitle}
          </Text>
        )}
      </View>
      <StateChip state={payout.status} />
    </AppCard>
  );
}

/** The padding of the rewards list around the balance card, and of the card itself. */
const listPadding = 16;
const balancePadding = 20;

/** The narrowest a small balance gets before it takes a row of its own, at normal text size. */
const miniWidth = 96;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  balance: { borderRadius: 22, padding: balancePadding, gap: 6 },
  balanceLabel: { fontSize: 14, ...font(600) },
  balanceAmount: { fontSize: 30, ...font(800), marginBottom: 10 },
  blocked: { fontSize: 13, marginTop: 4 },
  dimmed: { opacity: 0.5 },
  minis: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  mini: { flexGrow: 1, flexShrink: 0, padding: 12, gap: 4 },
  miniLabel: { fontSize: 11, ...font(600) },
  miniAmount: { fontSize: 14, ...font(700) },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  ruleText: { flex: 1, fontSize: 13, lineHeight: 18 },
  item: { padding: 16, gap: 6 },
  // Amount, date and state share a line while they fit, and wrap when they do not.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  end: { marginLeft: 'auto' },
  answerTitle: { fontSize: 15, lineHeight: 21, ...font(600) },
  amount: { fontSize: 16, ...font(700) },
  date: { fontSize: 13 },
  reason: { fontSize: 13, lineHeight: 18 },
  dispute: { alignSelf: 'flex-start', marginLeft: -8 },
  // A whole finger's height, not Paper's 40 of a compact text button.
  disputeTarget: { minHeight: 48 },
  disputeLabel: { ...font(700), fontSize: 14 },
});
