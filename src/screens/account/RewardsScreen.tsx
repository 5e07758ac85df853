import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Api } from '../../api/Api';
import { ApiException } from '../../api/ApiException';
import {
  isTrue,
  type JsonObject,
  type JsonValue,
  numberOf,
  objectAt,
  objectsAt,
  textOf,
} from '../../api/json';
import { AppCard } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { Loader } from '../../ui/Loader';
import { type ListRow, RefreshList } from '../../ui/RefreshList';
import {
  datePart,
  EmptyNote,
  errorText,
  money,
  replyMessage,
  SectionTitle,
  StateChip,
  toast,
  tr,
} from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors, zelvoComponentStyles } from '../../ui/theme';
import { cashOutBody, type CashOutChoice, CashOutSheet } from './CashOutSheet';
import { DisputeDialog } from './DisputeDialog';

type _Reload = () => Promise<void>;

interface _RewardsScreenState {
  /** A cash-out or dispute is being sent (or the rewards reloaded after it). */
  busy: boolean;
  sheet: { open: boolean; wallets: JsonObject };
  disputeOpen: boolean;
}

const _initial: _RewardsScreenState = {
  busy: false,
  sheet: { open: false, wallets: {} },
  disputeOpen: false,
};

const _load = () => Api.instance.get('/rewards');

/** Present and not null: the way the rewards reply marks optional values. */
function _given(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

/** "wallet (or method) · date · note", leaving out what the server sent as null or not at all. */
function _payoutSubtitle(payout: JsonObject): string {
  const where = _given(payout.wallet) ? payout.wallet : payout.method;
  const parts: string[] = [];
  if (_given(where)) parts.push(textOf(where));
  if (_given(payout.at)) parts.push(datePart(textOf(payout.at)));
  if (_given(payout.note)) parts.push(textOf(payout.note));
  return parts.join(' · ');
}

/** The rewards tab: balances and cash-out, the cash-out rule, answers with their states, payouts. */
export function RewardsScreen() {
  const [state, setState] = useState<_RewardsScreenState>(_initial);
  const mounted = useRef(false);
  // Where the open sheet and dialog hand back their answer.
  const answers = useRef<{
    sheet?: (choice: CashOutChoice | null) => void;
    dispute?: (message: string | null) => void;
  }>({});

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = (change: Partial<_RewardsScreenState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...change }));
  };

  /** Sends one action, shows its outcome, and reloads the rewards whether it worked or not. */
  const _send = async (request: () => Promise<string>, reload: _Reload) => {
    update({ busy: true });
    try {
      let text: string;
      try {
        text = await request();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        text = errorText(e);
      }
      if (!mounted.current) return;
      toast(text);
      await reload();
    } finally {
      update({ busy: false });
    }
  };

  const _cashOut = async (cashout: JsonObject, reload: _Reload) => {
    const wallets = objectAt(cashout, 'wallets') ?? {};
    const choice = await new Promise<CashOutChoice | null>((resolve) => {
      answers.current.sheet = resolve;
      update({ sheet: { open: true, wallets } });
    });
    if (choice === null || !mounted.current) return;
    await _send(async () => {
      const reply = await Api.instance.post('/rewards/cashout', cashOutBody(choice));
      return replyMessage(reply);
    }, reload);
  };

  const _dispute = async (responseId: string, reload: _Reload) => {
    const message = await new Promise<string | null>((resolve) => {
      answers.current.dispute = resolve;
      update({ disputeOpen: true });
    });
    if (message === null || !mounted.current) return;
    await _send(async () => {
      await Api.instance.post('/support', {
        topic: 'DISPUTE',
        message: message.trim(),
        response_id: responseId,
      });
      return tr()('dispute_sent');
    }, reload);
  };

  const builder = (data: JsonObject, reload: _Reload) => {
    const t = tr();
    const answerList = objectsAt(data, 'answers');
    const payouts = objectsAt(data, 'payouts');
    const rows: ListRow[] = [
      {
        key: 'balance',
        render: () => (
          <_BalanceCard
            data={data}
            busy={state.busy}
            onCashOut={(cashout) => void _cashOut(cashout, reload)}
          />
        ),
      },
      {
        key: 'minis',
        render: () => (
          <View style={styles.minis}>
            <_Mini
              label={t('pending_verification')}
              amount={money(numberOf(data.pending_verification))}
              testID="balance-pending"
            />
            <_Mini
              label={t('on_its_way')}
              amount={money(numberOf(data.on_its_way))}
              testID="balance-on-its-way"
            />
            <_Mini
              label={t('lifetime')}
              amount={money(numberOf(data.lifetime_earned))}
              testID="balance-lifetime"
            />
          </View>
        ),
      },
      {
        key: 'rule',
        render: () => (
          <View style={styles.rule}>
            <Icon name="gpp-good" size={20} color={ZelvoColors.reward} />
            <Text style={[styles.ruleText, { color: ZelvoColors.muted }]} testID="rewards-rule">
              {textOf(data.rule)}
            </Text>
          </View>
        ),
      },
      { key: 'answers', render: () => <SectionTitle text={t('your_answers')} /> },
    ];
    if (answerList.length === 0) {
      rows.push({
        key: 'no-answers',
        render: () => <EmptyNote text={t('no_studies')} icon="inbox" />,
      });
    }
    answerList.forEach((answer, index) =>
      rows.push({
        key: `answer-${index}-${textOf(answer.id)}`,
        render: () => (
          <_AnswerCard
            answer={answer}
            busy={state.busy}
            onDispute={(id) => void _dispute(id, reload)}
          />
        ),
      }),
    );
    if (payouts.length > 0) {
      rows.push({ key: 'payouts', render: () => <SectionTitle text={t('payouts')} /> });
    }
    payouts.forEach((payout, index) =>
      rows.push({
        key: `payout-${index}`,
        render: () => <_PayoutCard payout={payout} testID={`payout-${index}`} />,
      }),
    );
    return <RefreshList rows={rows} reload={reload} testID="rewards-list" />;
  };

  return (
    <View style={[styles.fill, { backgroundColor: ZelvoColors.surface }]}>
      <Loader load={_load} builder={builder} />
      <CashOutSheet
        visible={state.sheet.open}
        wallets={state.sheet.wallets}
        onClose={(choice) => {
          if (mounted.current) setState((s) => ({ ...s, sheet: { ...s.sheet, open: false } }));
          const resolve = answers.current.sheet;
          answers.current.sheet = undefined;
          resolve?.(choice);
        }}
      />
      <DisputeDialog
        visible={state.disputeOpen}
        onClose={(message) => {
          update({ disputeOpen: false });
          const resolve = answers.current.dispute;
          answers.current.dispute = undefined;
          resolve?.(message);
        }}
      />
    </View>
  );
}

function _BalanceCard({
  data,
  busy,
  onCashOut,
}: {
  data: JsonObject;
  busy: boolean;
  onCashOut: (cashout: JsonObject) => void;
}) {
  const t = tr();
  const look = zelvoComponentStyles().filledButton;
  const cashout = objectAt(data, 'cashout') ?? {};
  const blocked = cashout.blocked_because;
  const isBlocked = _given(blocked);
  return (
    <View style={[styles.balance, { backgroundColor: ZelvoColors.navy }]}>
      <Text style={styles.balanceLabel}>{t('available_balance')}</Text>
      <Text style={styles.balanceAmount} testID="balance-available">
        {money(numberOf(data.available))}
      </Text>
      <Button
        mode="contained"
        onPress={() => onCashOut(cashout)}
        disabled={isBlocked || busy}
        // Paper greys out a disabled button; on the navy card it keeps its colour, dimmed.
        style={[
          look.style,
          { backgroundColor: ZelvoColors.reward },
          (isBlocked || busy) && styles.dimmed,
        ]}
        contentStyle={look.contentStyle}
        labelStyle={[look.labelStyle, { color: ZelvoColors.card }]}
        testID="cash-out"
      >
        {t('cash_out')}
      </Button>
      {isBlocked && (
        <Text style={styles.blocked} testID="cash-out-blocked">
          {textOf(blocked)}
        </Text>
      )}
    </View>
  );
}

/** One of the three small balances under the balance card. */
function _Mini({ label, amount, testID }: { label: string; amount: string; testID: string }) {
  return (
    <AppCard style={styles.mini}>
      <Text style={[styles.miniLabel, { color: ZelvoColors.muted }]} numberOfLines={2}>
        {label}
      </Text>
      <Text style={[styles.miniAmount, { color: ZelvoColors.ink }]} testID={testID}>
        {amount}
      </Text>
    </AppCard>
  );
}

function _AnswerCard({
  answer,
  busy,
  onDispute,
}: {
  answer: JsonObject;
  busy: boolean;
  onDispute: (responseId: string) => void;
}) {
  const t = tr();
  const id = textOf(answer.id);
  const date = datePart(textOf(answer.submitted_at));
  return (
    <AppCard style={styles.item} testID={`answer-${id}`}>
      <View style={styles.row}>
        <Text style={[styles.amount, { color: ZelvoColors.ink }]}>
          {money(numberOf(answer.reward))}
        </Text>
        {date !== '' && (
          <Text style={[styles.date, { color: ZelvoColors.muted }]} testID={`answer-${id}-date`}>
            {date}
          </Text>
        )}
        <View style={styles.end}>
          <StateChip state={textOf(answer.state)} />
        </View>
      </View>
      {_given(answer.reason) && (
        <Text style={[styles.reason, { color: ZelvoColors.ink }]}>{textOf(answer.reason)}</Text>
      )}
      {isTrue(answer.can_dispute) && (
        <Button
          mode="text"
          compact
          onPress={() => onDispute(id)}
          disabled={busy}
          textColor={ZelvoColors.brand}
          labelStyle={styles.disputeLabel}
          style={styles.dispute}
          testID={`dispute-${id}`}
        >
          {t('dispute')}
        </Button>
      )}
    </AppCard>
  );
}

function _PayoutCard({ payout, testID }: { payout: JsonObject; testID: string }) {
  const subtitle = _payoutSubtitle(payout);
  return (
    <AppCard style={[styles.item, styles.row]} testID={testID}>
      <View style={styles.fill}>
        <Text style={[styles.amount, { color: ZelvoColors.ink }]}>
          {money(numberOf(payout.amount))}
        </Text>
        {subtitle !== '' && (
          <Text style={[styles.date, { color: ZelvoColors.muted }]} testID={`${testID}-subtitle`}>
            {subtitle}
          </Text>
        )}
      </View>
      <StateChip state={textOf(payout.status)} />
    </AppCard>
  );
}

const _white70 = 'rgba(255, 255, 255, 0.7)';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  balance: { borderRadius: 22, padding: 20, gap: 6 },
  balanceLabel: { color: _white70, fontSize: 14, ...font(600) },
  balanceAmount: { color: '#ffffff', fontSize: 30, ...font(800), marginBottom: 10 },
  blocked: { color: _white70, fontSize: 13, marginTop: 4 },
  dimmed: { opacity: 0.5 },
  minis: { flexDirection: 'row', gap: 10 },
  mini: { flex: 1, padding: 12, gap: 4 },
  miniLabel: { fontSize: 11, ...font(600) },
  miniAmount: { fontSize: 14, ...font(700) },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  ruleText: { flex: 1, fontSize: 13, lineHeight: 18 },
  item: { padding: 16, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  end: { marginLeft: 'auto' },
  amount: { fontSize: 16, ...font(700) },
  date: { fontSize: 13 },
  reason: { fontSize: 13, lineHeight: 18 },
  dispute: { alignSelf: 'flex-start', marginLeft: -8 },
  disputeLabel: { ...font(700), fontSize: 14 },
});
