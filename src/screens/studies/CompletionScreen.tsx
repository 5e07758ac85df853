/*
 * Draws the outcome of a study from the decoded result in its route parameters, without a request
 * of its own. The status picks the icon, the reward decides whether there is a card and what it
 * says, and the alternatives are the rows of the list. The outcome is the list's header and the
 * Done button its footer, so everything scrolls as one column. The panelist leaves either to
 * another study or back to the page below.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StudyResult } from '../../api/records';
import type { T } from '../../i18n/T';
import { useT } from '../../i18n/useT';
import { FocusHeading } from '../../ui/a11y';
import { AppCard, FilledButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon } from '../../ui/Icon';
import { moneyDigits, SectionTitle, StateChip, StudyCard } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import type { ScreenProps } from '../routes';

/**
 * The reward without its null: callers check for null first, as the screen does before it draws
 * the card.
 */
type Reward = NonNullable<StudyResult['reward']>;

/** What happens to the reward, in words; the amount without the "TZS " that the sentence has. */
function rewardSentence(t: T, reward: Reward): string {
  // Worked out for every state, so an amount also passes through here when the chosen sentence
  // does not use it. For 1234567 the digits read "1,234,567".
  const n = moneyDigits(reward.amount);
  switch (reward.state) {
    case 'credited':
      return t('reward_credited', { n });
    case 'pending_verification':
      return t('reward_pending', { n });
    // Covers "not_earned" and any state not known here, such as "expired". A new state that does
    // pay needs its own case above, or the panelist is told that nothing was earned.
    default:
      return t('reward_not_earned');
  }
}

/**
 * Kept outside the screen component: defined inside it, this would be a new component type on each
 * render and the separators would be mounted again.
 */
function Gap() {
  return <View style={styles.gap} />;
}

export type CompletionScreenProps = ScreenProps<'Completion'>;

/** The outcome of a study: thanks, the server's message, the reward and other studies. */
export function CompletionScreen({ route, navigation }: CompletionScreenProps) {
  const t = useT();
  const { colors } = useAppTheme();
  const { result } = route.params;
  // `alternatives` is read below without a null check, so it has to be a list even when the reply
  // names none; `reward` may be null.
  const { reward, alternatives } = result;
  // Only this exact status shows the information icon; any other one gets the check mark.
  const screenedOut = result.status === 'screened_out';
  // The header and footer are drawn for an empty list too, so an outcome without alternatives
  // still shows its message and Done. The row key joins position and id, which keeps keys distinct
  // if the server lists a study twice. Opening an alternative replaces this page, so going back
  // from the study does not return to an old outcome.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.surface }]}>
      {/* A virtualised list: a long list of other studies opens as fast as a short one. */}
      <FlatList
        data={alternatives}
        keyExtractor={(study, i) => `${i}:${study.id}`}
        renderItem={({ item: study }) => (
          <StudyCard
            study={study}
            onTap={() => navigation.replace('StudyDetail', { id: study.id })}
          />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        testID="completion-list"
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.icon}>
              {screenedOut ? (
                <Icon name="info" size={84} color={colors.brand} testID="completion-screened-out" />
              ) : (
                <Icon
                  name="check-circle"
                  size={84}
                  color={colors.reward}
                  testID="completion-done-icon"
                />
              )}
            </View>
            <FocusHeading focusKey="completion" style={[styles.heading, { color: colors.ink }]}>
              {t('thanks')}
            </FocusHeading>
            <Text style={[styles.message, { color: colors.ink }]}>{result.message}</Text>
            {reward !== null && (
              <AppCard style={styles.reward} testID="completion-reward">
                <Text style={[styles.rewardText, { color: colors.ink }]}>
                  {rewardSentence(t, reward)}
                </Text>
                <StateChip state={reward.state} />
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
  // The state goes below the sentence when the two do not fit side by side.
  reward: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    marginTop: 8,
  },
  rewardText: { flex: 1, fontSize: 14, lineHeight: 20, ...font(600) },
  done: { marginTop: 20 },
});
