import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSession } from '../../api/SessionProvider';
import { PanelHeroArt } from '../../art/art';
import { useT } from '../../i18n/useT';
import { FocusHeading } from '../../ui/a11y/focus';
import { Segmented } from '../../ui/a11y/Segmented';
import { font } from '../../ui/fonts';
import { Icon, type IconName } from '../../ui/Icon';
import { money, ZelvoLogo } from '../../ui/shared';
import { SolidButton } from '../../ui/SolidButton';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';

// The segments show the short codes; each is read out by the language's own name.
const languages = [
  { value: 'sw', label: 'SW', name: 'Kiswahili', testID: 'language-sw' },
  { value: 'en', label: 'EN', name: 'English', testID: 'language-en' },
];

/** The first screen of a fresh installation: language, what the panel promises, Get started. */
export function WelcomeScreen() {
  // Redraws on every session change, so a new language shows at once.
  const session = useSession();
  const t = useT();
  const { colors: c } = useAppTheme();
  // The drawing is 1.25 times its size wide; it shrinks to fit a narrow screen.
  const { width } = useWindowDimensions();
  const heroSize = Math.max(0, Math.min(210, (width - 48) / 1.25));

  // Get started: the default language counts as chosen once the panelist moves on.
  const start = async () => {
    if (!session.languageChosen) await session.setLanguage(session.language);
    await session.markWelcomed();
  };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: c.surface }]} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.column}>
        {/* On a narrow screen (large text) the language switch moves below the name. */}
        <View style={styles.topRow}>
          <View style={styles.brand}>
            <ZelvoLogo size={36} />
            <Text style={[styles.name, { color: c.ink }]}>{t('app_name')}</Text>
          </View>
          <Segmented
            label={t('language')}
            semantics="radio"
            style={styles.languages}
            value={session.language}
            onChange={(code) => {
              if (code !== session.language) void session.setLanguage(code);
            }}
            options={languages}
          />
        </View>
        <View style={styles.hero}>
          <PanelHeroArt size={heroSize} amount={money(800)} language={session.language} />
        </View>
        <FocusHeading focusKey="welcome" style={[styles.title, { color: c.ink }]}>
          {t('welcome_title')}
        </FocusHeading>
        <Text style={[styles.short, { color: c.muted }]}>{t('welcome_short')}</Text>
        <View style={styles.promises}>
          <PromiseLine icon="payments" text={t('trust_rewards')} highlighted={false} />
          <PromiseLine icon="lock" text={t('trust_privacy')} highlighted={false} />
          <PromiseLine icon="verified-user" text={t('trust_never')} highlighted />
        </View>
        <View style={styles.start}>
          <SolidButton onPress={() => void start()} testID="get-started">
            {t('get_started')}
          </SolidButton>
        </View>
        <Text style={[styles.voluntary, { color: c.muted }]}>{t('trust_voluntary')}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/** One line of the promise list: an icon in a soft box and the promise beside it. */
function PromiseLine({
  icon,
  text,
  highlighted,
}: {
  icon: IconName;
  text: string;
  highlighted: boolean;
}) {
  const { colors: c } = useAppTheme();
  return (
    <View style={styles.promise}>
      <View
        style={[styles.promiseBox, { backgroundColor: highlighted ? c.rewardSoft : c.brandSoft }]}
      >
        <Icon name={icon} size={19} color={highlighted ? c.reward : c.brand} />
      </View>
      <Text style={[styles.promiseText, font(highlighted ? 700 : 500), { color: c.ink }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24 },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 12 },
  brand: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  name: { flexShrink: 1, marginLeft: 10, fontSize: 18, ...font(800) },
  languages: { width: 132 },
  hero: { marginTop: 18, alignItems: 'center' },
  title: { marginTop: 22, fontSize: 28, ...font(800), letterSpacing: -0.6, lineHeight: 28 * 1.12 },
  short: { marginTop: 10, fontSize: 16, lineHeight: 16 * 1.45 },
  promises: { marginTop: 20 },
  promise: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  promiseBox: { borderRadius: 12, padding: 8 },
  promiseText: { flex: 1, marginLeft: 12, marginTop: 6, fontSize: 14.5, lineHeight: 14.5 * 1.4 },
  start: { marginTop: 18 },
  voluntary: { marginTop: 8, textAlign: 'center', fontSize: 13 },
});
