import { ScrollView, StyleSheet, View } from 'react-native';

import { useOutbox, useSendOutbox } from '../../api/queries/home';
import { offlineSnapshot } from '../../api/queries/lastKnown';
import { useQuestionsOnPhone, useStudy } from '../../api/queries/studies';
import type { Study } from '../../api/records';
import { useT } from '../../i18n/useT';
import type { ScreenProps } from '../../main/routes';
import { AppBar } from '../../ui/AppBar';
import { AppCard, FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon, type IconName } from '../../ui/Icon';
import { QueryLoader } from '../../ui/QueryLoader';
import { errorTextIn, money, toast } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { useAction } from '../../ui/useAction';
import { WaitingChip } from './StudyFooters';

/** One fact about the study: a small muted label over a large bold value. */
function Fact({ label, value, color }: { label: string; value: string; color: string }) {
  const { colors } = useAppTheme();
  return (
    <AppCard style={styles.fact}>
      <Text style={[styles.factLabel, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.factValue, { color }]}>{value}</Text>
    </AppCard>
  );
}

interface LineProps {
  icon: IconName;
  color: string;
  text: string;
  testID: string;
}

function Line({ icon, color, text, testID }: LineProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.line} testID={testID}>
      <Icon name={icon} size={22} color={color} />
      <Text style={[styles.lineText, { color: colors.ink }]}>{text}</Text>
    </View>
  );
}

interface ActionProps {
  study: Study;
  /** The study as last seen, shown because no connection answered. */
  offline: boolean;
  reload: () => Promise<void>;
  onStart: () => void;
}

/**
 * Starts or continues the study; while its finished answers wait on the phone, offers to send
 * them instead (answering again would send them twice). Shown once the outbox (and, offline,
 * the phone's copy of the questions) has been read.
 */
function StudyAction({ study, offline, reload, onStart }: ActionProps) {
  const t = useT();
  const { colors } = useAppTheme();
  const outbox = useOutbox();
  const kept = useQuestionsOnPhone(study.id);
  const send = useSendOutbox();
  const sending = useAction();
  if (outbox.data === undefined || (offline && kept.data === undefined)) return null;
  if (outbox.data.waiting.includes(study.id)) {
    const sendNow = () =>
      void sending.run(
        async () => {
          await send.mutateAsync();
          // The study as the server has it now.
          await reload();
        },
        (failure) => toast(errorTextIn(t, failure)),
      );
    return (
      <>
        <WaitingChip study={study} />
        <FilledButton
          loading={sending.busy}
          disabled={sending.busy}
          onPress={sendNow}
          testID="send-waiting"
        >
          {t('send_now')}
        </FilledButton>
      </>
    );
  }
  // Without a connection a study goes on only from the questions kept on the phone since its
  // start. The study as last seen may be older than that start: the phone's copy tells.
  const onPhone = offline && kept.data === true;
  const started = study.participation === 'STARTED' || (onPhone && study.participation === null);
  const offered = study.participation === null || started;
  const needsConnection = offered && offline && !onPhone;
  const open = offered && !needsConnection;
  return (
    <>
      <FilledButton disabled={!open} onPress={onStart} testID="start-study">
        {started ? t('resume_study') : t('start_study')}
      </FilledButton>
      {needsConnection && (
        <Text style={[styles.reason, { color: colors.muted }]} testID="start-needs-connection">
          {t('offline_needs_connection')}
        </Text>
      )}
    </>
  );
}

export type StudyDetailScreenProps = ScreenProps<'StudyDetail'>;

/** The study's reward, time and rules, and the button that starts or continues it. */
export function StudyDetailScreen({ navigation, route }: StudyDetailScreenProps) {
  const { id } = route.params;
  const t = useT();
  const { colors } = useAppTheme();
  const query = useStudy(id);

  const body = (study: Study, reload: () => Promise<void>) => (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <Text style={[styles.heading, { color: colors.ink }]} accessibilityRole="header">
        {study.title}
      </Text>
      <View style={styles.facts}>
        <Fact label={t('your_reward')} value={money(study.reward)} color={colors.reward} />
        <Fact
          label={t('duration')}
          value={t('minutes', { n: study.minutes ?? '' })}
          color={colors.ink}
        />
      </View>
      <Text style={[styles.text, { color: colors.ink }]}>{study.explanation}</Text>
      {study.eligibility !== null && (
        <Line
          icon="checklist"
          color={colors.brand}
          text={study.eligibility}
          testID="study-eligibility"
        />
      )}
      <Line
        icon="payments"
        color={colors.reward}
        text={study.rewardRule}
        testID="study-reward-rule"
      />
      <View style={styles.action}>
        <StudyAction
          study={study}
          offline={offlineSnapshot(query) !== undefined}
          reload={reload}
          // The detail page is not kept below the runner: back returns to the list.
          onStart={() => navigation.replace('StudyRunner', { id, title: study.title })}
        />
      </View>
    </ScrollView>
  );

  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]}>
      <AppBar title={t('about_study')} />
      <QueryLoader query={query}>{body}</QueryLoader>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  heading: { fontSize: 24, lineHeight: 30, ...font(800) },
  facts: { flexDirection: 'row', gap: 12 },
  fact: { flex: 1, padding: 14, gap: 4 },
  factLabel: { fontSize: 12, ...font(600) },
  factValue: { fontSize: 20, ...font(800) },
  text: { fontSize: 15, lineHeight: 22 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  lineText: { flex: 1, fontSize: 14, lineHeight: 20 },
  action: { marginTop: 20, gap: 10 },
  reason: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
