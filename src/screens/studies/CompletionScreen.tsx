import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type JsonObject, numberOf, objectAt, objectsAt, textOf } from '../../api/json';
import type { ScreenProps } from '../../main/routes';
import { AppCard, FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { money, SectionTitle, StateChip, StudyCard, tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors } from '../../ui/theme';

/** What happens to the reward, in words; the amount without the "TZS " that the sentence has. */
function _rewardSentence(reward: JsonObject): string {
  const t = tr();
  const n = money(numberOf(reward.amount)).replace('TZS ', '');
  switch (reward.state) {
    case 'credited':
      return t('reward_credited', { n });
    case 'pending_verification':
      return t('reward_pending', { n });
    default:
      return t('reward_not_earned');
  }
}

function _Gap() {
  return <View style={styles.gap} />;
}

/** The outcome of a study: thanks, the server's message, the reward and other studies. */
export function CompletionScreen({ route, navigation }: ScreenProps<'Completion'>) {
  const { result } = route.params;
  const t = tr();
  const screenedOut = result.status === 'screened_out';
  const reward = objectAt(result, 'reward');
  const alternatives = objectsAt(result, 'alternatives');
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: ZelvoColors.surface }]}>
      {/* A virtualised list: a long list of other studies opens as fast as a short one. */}
      <FlatList
        data={alternatives}
        keyExtractor={(study, i) => `${i}:${textOf(study.id)}`}
        renderItem={({ item: study }) => (
          <StudyCard
            study={study}
            onTap={() => navigation.replace('StudyDetail', { id: textOf(study.id) })}
          />
        )}
        ItemSeparatorComponent={_Gap}
        contentContainerStyle={styles.content}
        testID="completion-list"
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.icon}>
              {screenedOut ? (
                <Icon
                  name="info"
                  size={84}
                  color={ZelvoColors.brand}
                  testID="completion-screened-out"
                />
              ) : (
                <Icon
                  name="check-circle"
                  size={84}
                  color={ZelvoColors.reward}
                  testID="completion-done-icon"
                />
              )}
            </View>
            <Text style={[styles.heading, { color: ZelvoColors.ink }]} accessibilityRole="header">
              {t('thanks')}
            </Text>
            <Text style={[styles.message, { color: ZelvoColors.ink }]}>
              {textOf(result.message)}
            </Text>
            {reward !== undefined && (
              <AppCard style={styles.reward} testID="completion-reward">
                <Text style={[styles.rewardText, { color: ZelvoColors.ink }]}>
                  {_rewardSentence(reward)}
                </Text>
                <StateChip state={textOf(reward.state)} />
              </AppCard>
            )}
            {alternatives.length > 0 && <SectionTitle text={t('more_studies')} />}
          </View>
        }
        ListFooterComponent={
          <View style={styles.done}>
            <FilledButton onPress={() => navigation.goBack()} testID="completion-done">
              {t('done')}
            </FilledButton>
          </View>
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingTop: 40, paddingBottom: 32 },
  header: { gap: 12 },
  gap: { height: 10 },
  icon: { alignItems: 'center', marginBottom: 4 },
  heading: { fontSize: 26, lineHeight: 32, textAlign: 'center', ...font(800) },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  reward: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, marginTop: 8 },
  rewardText: { flex: 1, fontSize: 14, lineHeight: 20, ...font(600) },
  done: { marginTop: 20 },
});
