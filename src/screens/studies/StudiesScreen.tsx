import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StudyTab } from '../../api/contract';
import { useOutbox } from '../../api/queries/home';
import { useStudies } from '../../api/queries/studies';
import type { Study } from '../../api/records';
import { useT } from '../../i18n/useT';
import { Segmented } from '../../ui/a11y';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { isLostOffline, isShownOffline, QueryLoader, useReload } from '../../ui/QueryLoader';
import { type ListRow, RefreshList } from '../../ui/RefreshList';
import { EmptyNote, StudyCard } from '../../ui/shared';
import { useAppTheme } from '../../ui/ThemeProvider';
import { openStudy, type StudyNavigation } from './openStudy';
import { useAsStartedOnPhone, useInProgressOnPhone } from './startedOnPhone';
import { StudyOutcome, StudyProgress, WaitingChip } from './StudyFooters';

/** The three lists, in order; each key is both the label's translation key and the query value. */
const tabs = ['available', 'in_progress', 'completed'] as const satisfies readonly StudyTab[];
type Tab = (typeof tabs)[number];

const emptyNotes = {
  available: 'no_studies',
  in_progress: 'no_in_progress',
  completed: 'no_completed',
} as const;

interface TabListProps {
  tab: Tab;
  studies: Study[];
  reload: () => Promise<void>;
  navigation: StudyNavigation;
  /** The list as last seen, shown because no connection answered. */
  offline: boolean;
}

/** One tab's studies, with what each card shows at its foot. */
function TabList({ tab, studies: listed, reload, navigation, offline }: TabListProps) {
  const t = useT();
  const waiting = new Set(useOutbox().data?.waiting ?? []);
  // Offline, a study started on this phone since the list was kept shows as started.
  const studies = useAsStartedOnPhone(listed, offline && tab !== 'completed');
  const footer = (study: Study) => {
    if (tab === 'completed') return <StudyOutcome study={study} />;
    if (waiting.has(study.id)) return <WaitingChip study={study} />;
    const started = tab === 'in_progress' || (offline && study.participation === 'STARTED');
    return started ? <StudyProgress study={study} /> : undefined;
  };
  const rows: ListRow[] =
    studies.length === 0
      ? [{ key: 'empty', render: () => <EmptyNote icon="inbox" text={t(emptyNotes[tab])} /> }]
      : studies.map((study, index) => ({
          key: `${index}-${study.id}`,
          render: () => (
            <StudyCard
              study={study}
              // A completed study is only shown: its card is not a control.
              onTap={tab === 'completed' ? undefined : () => openStudy(navigation, study)}
              footer={footer(study)}
            />
          ),
        }));
  return <RefreshList rows={rows} reload={reload} testID={`studies-${tab}`} />;
}

/** One tab's page: loaded when it comes into view. */
function TabPage({ tab, navigation }: { tab: Tab; navigation: StudyNavigation }) {
  const studies = useStudies(tab);
  const reload = useReload(studies);
  const lost = tab === 'in_progress' && isLostOffline(studies);
  const shownOffline = tab === 'in_progress' && isShownOffline(studies);
  // Offline, In progress lists every study the phone keeps as started.
  const onPhone = useInProgressOnPhone(studies.data, lost || shownOffline);
  if (lost && onPhone !== undefined && onPhone.length > 0) {
    return (
      <View style={styles.fill}>
        <OfflineNotice at={null} />
        <TabList tab={tab} studies={onPhone} reload={reload} navigation={navigation} offline />
      </View>
    );
  }
  return (
    <QueryLoader query={studies}>
      {(list, reload) => (
        <TabList
          tab={tab}
          studies={shownOffline ? (onPhone ?? list) : list}
          reload={reload}
          navigation={navigation}
          offline={isShownOffline(studies)}
        />
      )}
    </QueryLoader>
  );
}

/** The studies tab of the shell: available, in progress and completed studies. */
export function StudiesScreen() {
  const [tab, setTab] = useState<Tab>('available');
  const navigation = useNavigation();
  const t = useT();
  const { colors } = useAppTheme();
  return (
    <View style={styles.fill}>
      <View style={[styles.strip, { backgroundColor: colors.card }]}>
        <Segmented
          label={t('studies')}
          semantics="tabs"
          value={tab}
          onChange={(value) => setTab(value as Tab)}
          options={tabs.map((key) => ({
            value: key,
            label: t(key),
            testID: `tab-${key}`,
            controls: `studies-page-${key}`,
          }))}
        />
      </View>
      {/* Only the selected page exists, so choosing a tab builds its page anew and loads it. */}
      <View style={styles.fill}>
        <View
          style={styles.fill}
          role="tabpanel"
          // Named by its tab, as the tab names the page it controls.
          aria-label={t(tab)}
          nativeID={`studies-page-${tab}`}
        >
          <TabPage key={tab} tab={tab} navigation={navigation} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { paddingHorizontal: 12, paddingVertical: 10 },
});
