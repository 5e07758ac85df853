import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { Api } from '../../api/Api';
import { type JsonObject, objectsAt, textOf } from '../../api/json';
import { font } from '../../ui/fonts';
import { Loader } from '../../ui/Loader';
import { type ListRow, RefreshList } from '../../ui/RefreshList';
import { EmptyNote, StateChip, StudyCard, tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors } from '../../ui/theme';
import { openStudy, type StudyNavigation } from './openStudy';
import { StudyProgress } from './Progress';
import { waitingStudyIds } from './waiting';
import { WaitingChip } from './WaitingChip';

/** The three lists, in order; each key is both the label's translation key and the query value. */
const _tabs = ['available', 'in_progress', 'completed'] as const;
type _Tab = (typeof _tabs)[number];

/** What the completed tab shows under a study: "Not eligible", or the answer's state. */
function _Outcome({ study }: { study: JsonObject }) {
  if (study.participation === 'not_eligible') {
    return (
      <Text style={[styles.notEligible, { color: ZelvoColors.muted }]}>{tr()('not_eligible')}</Text>
    );
  }
  return <StateChip state={textOf(study.answer_state)} />;
}

/** One tab's studies: loaded when the page comes into view, refreshed by pulling down. */
function _Page({ tab, navigation }: { tab: _Tab; navigation: StudyNavigation }) {
  const t = tr();

  const list = (reply: JsonObject, reload: () => Promise<void>) => {
    const studies = objectsAt(reply, 'studies');
    const waiting = new Set(Array.isArray(reply._waiting) ? reply._waiting.map(textOf) : []);
    const rows: ListRow[] =
      studies.length === 0
        ? [{ key: 'empty', render: () => <EmptyNote icon="inbox" text={t('no_studies')} /> }]
        : studies.map((study, index) => ({
            key: `${index}-${textOf(study.id)}`,
            render: () => (
              <StudyCard
                study={study}
                onTap={
                  tab === 'completed' ? () => {} : () => void openStudy(navigation, study, reload)
                }
                footer={
                  tab !== 'completed' && waiting.has(textOf(study.id)) ? (
                    <WaitingChip studyId={textOf(study.id)} />
                  ) : tab === 'in_progress' ? (
                    <StudyProgress study={study} />
                  ) : tab === 'completed' ? (
                    <_Outcome study={study} />
                  ) : undefined
                }
              />
            ),
          }));
    return <RefreshList rows={rows} reload={reload} testID={`studies-${tab}`} />;
  };

  const load = async (): Promise<JsonObject> => {
    const [reply, waiting] = await Promise.all([
      Api.instance.get(`/studies?tab=${tab}`),
      waitingStudyIds(),
    ]);
    return { ...reply, _waiting: [...waiting] };
  };

  return <Loader load={load} builder={list} />;
}

/** The studies tab of the shell: available, in progress and completed studies. */
export function StudiesScreen() {
  const [tab, setTab] = useState<_Tab>('available');
  const navigation = useNavigation();
  const t = tr();
  return (
    <View style={styles.fill}>
      <View style={[styles.strip, { backgroundColor: ZelvoColors.card }]}>
        <SegmentedButtons
          value={tab}
          onValueChange={(value) => setTab(value as _Tab)}
          buttons={_tabs.map((key) => ({
            value: key,
            label: t(key),
            testID: `tab-${key}`,
            checkedColor: ZelvoColors.ink,
            uncheckedColor: ZelvoColors.muted,
            style: {
              borderColor: ZelvoColors.line,
              backgroundColor: key === tab ? ZelvoColors.brandSoft : 'transparent',
            },
            // The label takes room from the segment's wide side padding, so that the longer
            // Swahili labels show whole on a narrow phone.
            labelStyle: [styles.segmentLabel, font(key === tab ? 800 : 600)],
          }))}
        />
      </View>
      {/* Only the selected page exists, so choosing a tab builds its page anew and loads it. */}
      <View style={styles.fill}>
        <_Page key={tab} tab={tab} navigation={navigation} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { paddingHorizontal: 12, paddingVertical: 10 },
  segmentLabel: { fontSize: 12, letterSpacing: 0 },
  notEligible: { fontSize: 13, ...font(600), alignSelf: 'flex-start' },
});
