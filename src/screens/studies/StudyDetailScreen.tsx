import { useQueryClient } from '@tanstack/react-query';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useOutbox, useSendOutbox } from '../../api/queries/home';
import { listedStudy, useQuestionsOnPhone, useStudy } from '../../api/queries/studies';
import { decodeStudy, type Study } from '../../api/records';
import { useT } from '../../i18n/useT';
import { Heading, wholeWords } from '../../ui/a11y';
import { useDescription } from '../../ui/a11y/description';
import { AppBar } from '../../ui/AppBar';
import { AppCard, FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon, type IconName } from '../../ui/Icon';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { isLostOffline, isShownOffline, QueryLoader, useReload } from '../../ui/QueryLoader';
import { errorTextIn, money, toast } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { useAction } from '../../ui/useAction';
import type { ScreenProps } from '../routes';
import { WaitingChip } from './StudyFooters';

/** One fact about the study: a small muted label over a large bold value. */
function Fact({ label, value, color }: { label: string; value: string; color: string }) {
  const { colors } = useAppTheme();
  return (
    <AppCard style={[styles.fact, wholeWords]}>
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
  /** The study as last seen (or as the phone knows it), shown because no connection answered. */
  offline: boolean;
  /** Loads the page again. */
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
  // Without a connection a study goes on only from the questions kept on the phone since its
  // start. The study as last seen may be older than that start: the phone's copy tells.
  const onPhone = offline && kept.data === true;
  const started = study.participation === 'STARTED' || (onPhone && study.participation === null);
  const offered = study.participation === null || started;
  const needsConnection = offered && offline && !onPhone;
  const open = offered && !needsConnection;
  // The outbox as this screen read it, after any write in progress (a study queued a moment
  // ago), never a copy read before: that could offer a queued study again.
  const ready = outbox.isFetchedAfterMount && !(offline && kept.data === undefined);
  const waiting = outbox.data?.waiting.includes(study.id) === true;
  // Only once the button is shown: the description is tied to it when the reason appears.
  const reason = ready && !waiting && needsConnection ? t('offline_needs_connection') : null;
  const description = useDescription(reason);
  if (!ready) return null;
  if (waiting) {
    const sendNow = () =>
      void sending.run(
        // What the sending changed (this study among them) is read again once entries left.
        async () => {
          await send.mutateAsync();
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
  return (
    <>
      <FilledButton
        disabled={!open}
        onPress={onStart}
        testID="start-study"
        {...description.control}
      >
        {started ? t('resume_study') : t('start_study')}
      </FilledButton>
      {reason !== null && (
        <Text
          style={[styles.reason, { color: colors.muted }]}
          testID="start-needs-connection"
          {...description.text}
        >
          {reason}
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
  const reload = useReload(query);
  // Offline without a kept reply, a study started on this phone still goes on: shown as the
  // lists kept on the phone had it, or else with what the phone knows of it.
  const kept = useQuestionsOnPhone(id);
  // The load got no answer and the cache holds no reply of this page (never seen, or dropped).
  const fromPhone = isLostOffline(query) && !kept.isError && kept.data !== false;
  const client = useQueryClient();

  const action = (study: Study, offline: boolean) => (
    <View style={styles.action}>
      <StudyAction
        study={study}
        offline={offline}
        reload={reload}
        // The detail page is not kept below the runner: back returns to the list.
        onStart={() => navigation.replace('StudyRunner', { id, title: study.title })}
      />
    </View>
  );

  const body = (study: Study, offline: boolean) => (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <Heading style={[styles.heading, { color: colors.ink }]}>{study.title}</Heading>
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
      {action(study, offline)}
    </ScrollView>
  );

  /** Only the phone's copy of the questions and the draft: a plain heading and "Continue". */
  const phoneOnly = () => {
    const study = decodeStudy({ id, title: t('study_on_phone_title'), participation: 'STARTED' });
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <Heading style={[styles.heading, { color: colors.ink }]}>{study.title}</Heading>
        <Text style={[styles.text, { color: colors.ink }]}>{t('study_on_phone_body')}</Text>
        {action(study, true)}
      </ScrollView>
    );
  };

  let content;
  if (!fromPhone) {
    content = (
      <QueryLoader query={query}>{(study) => body(study, isShownOffline(query))}</QueryLoader>
    );
  } else if (kept.data === undefined) {
    content = (
      <View style={styles.center} testID="loader-spinner">
        <ActivityIndicator color={colors.brand} size="large" />
      </View>
    );
  } else {
    const asListed = listedStudy(client, id);
    content = (
      <View style={styles.fill}>
        <OfflineNotice at={asListed?.at ?? null} />
        {asListed === undefined ? phoneOnly() : body(asListed.study, true)}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: colors.surface }]}>
      <AppBar title={t('about_study')} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  heading: { fontSize: 24, lineHeight: 30, ...font(800) },
  // A fact whose value does not fit beside the others goes onto the next line.
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  fact: { flex: 1, padding: 14, gap: 4 },
  factLabel: { fontSize: 12, ...font(600) },
  factValue: { fontSize: 20, ...font(800) },
  text: { fontSize: 15, lineHeight: 22 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  lineText: { flex: 1, fontSize: 14, lineHeight: 20 },
  action: { marginTop: 20, gap: 10 },
  reason: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
