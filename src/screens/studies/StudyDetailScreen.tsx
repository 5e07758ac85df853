import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Api } from '../../api/Api';
import { type JsonObject, numberOf, textOf } from '../../api/json';
import { OfflineStore } from '../../api/OfflineStore';
import type { ScreenProps } from '../../main/routes';
import { AppBar } from '../../ui/AppBar';
import { AppCard, FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon, type IconName } from '../../ui/Icon';
import { Loader } from '../../ui/Loader';
import { money, tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors } from '../../ui/theme';
import { useStillShown } from '../../ui/useStillShown';
import { waitingStudyIds } from './waiting';
import { WaitingChip } from './WaitingChip';

/** One fact about the study: a small muted label over a large bold value. */
function _Fact({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <AppCard style={styles.fact}>
      <Text style={[styles.factLabel, { color: ZelvoColors.muted }]}>{label}</Text>
      <Text style={[styles.factValue, { color }]}>{value}</Text>
    </AppCard>
  );
}

function _Line({
  icon,
  color,
  text,
  testID,
}: {
  icon: IconName;
  color: string;
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.line} testID={testID}>
      <Icon name={icon} size={22} color={color} />
      <Text style={[styles.lineText, { color: ZelvoColors.ink }]}>{text}</Text>
    </View>
  );
}

interface _Detail {
  study: JsonObject;
  /** The study's finished answers wait in the outbox. */
  waiting: boolean;
}

/** The study's reward, time and rules, and the button that starts or continues it. */
export function StudyDetailScreen({ navigation, route }: ScreenProps<'StudyDetail'>) {
  const { id } = route.params;
  const t = tr();
  const [sending, setSending] = useState(false);
  const shown = useStillShown();

  const load = async (): Promise<_Detail> => {
    const [study, waiting] = await Promise.all([
      Api.instance.get(`/studies/${id}`),
      waitingStudyIds(),
    ]);
    return { study, waiting: waiting.has(id) };
  };

  /** Sends the outbox, then shows the study as the server now has it. */
  const sendNow = async (reload: () => Promise<void>) => {
    setSending(true);
    try {
      await OfflineStore.flush();
      await reload();
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const body = ({ study, waiting }: _Detail, reload: () => Promise<void>) => {
    const participation = study.participation;
    const started = participation === 'STARTED';
    const open = participation === undefined || participation === null || started;
    const eligibility = study.eligibility;
    return (
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <Text style={[styles.heading, { color: ZelvoColors.ink }]} accessibilityRole="header">
          {textOf(study.title)}
        </Text>
        <View style={styles.facts}>
          <_Fact
            label={t('your_reward')}
            value={money(numberOf(study.reward))}
            color={ZelvoColors.reward}
          />
          <_Fact
            label={t('duration')}
            value={t('minutes', { n: textOf(study.minutes) })}
            color={ZelvoColors.ink}
          />
        </View>
        <Text style={[styles.text, { color: ZelvoColors.ink }]}>{textOf(study.explanation)}</Text>
        {eligibility !== undefined && eligibility !== null && (
          <_Line
            icon="checklist"
            color={ZelvoColors.brand}
            text={textOf(eligibility)}
            testID="study-eligibility"
          />
        )}
        <_Line
          icon="payments"
          color={ZelvoColors.reward}
          text={textOf(study.reward_rule)}
          testID="study-reward-rule"
        />
        <View style={styles.action}>
          {waiting ? (
            // Its answers wait on the phone: answering again would send them twice.
            <>
              <WaitingChip studyId={id} />
              <FilledButton
                loading={sending}
                disabled={sending}
                onPress={() => void sendNow(reload)}
                testID="send-waiting"
              >
                {t('send_now')}
              </FilledButton>
            </>
          ) : (
            <FilledButton
              disabled={!open}
              onPress={() => navigation.replace('StudyRunner', { id, title: textOf(study.title) })}
              testID="start-study"
            >
              {started ? t('resume_study') : t('start_study')}
            </FilledButton>
          )}
        </View>
      </ScrollView>
    );
  };

  return (
    <View style={[styles.fill, { backgroundColor: ZelvoColors.surface }]}>
      <AppBar title={t('about_study')} />
      <Loader load={load} builder={body} />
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
});
