import { useNavigation } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import {
  type OutboxState,
  useClearRefused,
  useHome,
  useOutbox,
  useSendOutbox,
} from '../../api/queries/home';
import { usePanelist } from '../../api/queries/me';
import type { Home, Study } from '../../api/records';
import { WaitingArt } from '../../art/art';
import { tn } from '../../i18n/plural';
import { useT } from '../../i18n/useT';
import { platform } from '../../platform';
import { Heading, wholeWords } from '../../ui/a11y';
import { AppCard, OutlinedButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon, type IconName } from '../../ui/Icon';
import { alpha, type Palette } from '../../ui/palette';
import { isShownOffline, QueryLoader } from '../../ui/QueryLoader';
import { type ListRow, RefreshList } from '../../ui/RefreshList';
import { money, RoundBadge, SectionTitle, StudyCard, toast } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { useAppTheme } from '../../ui/ThemeProvider';
import { useAction } from '../../ui/useAction';
import { openStudy } from './openStudy';
import { useAsStartedOnPhone } from './startedOnPhone';
import { StudyProgress, WaitingChip } from './StudyFooters';

/**
 * The hero's navy look, the same in both modes (the study box inside it excepted): its gradient,
 * from the top-left corner to the bottom-right one, drawn by the platform itself (CSS in the
 * browser, React Native's background image on the phone), and its shadow.
 */
function heroLook(colors: Palette): ViewStyle {
  const gradient = `linear-gradient(to bottom right, ${colors.heroTop}, ${colors.heroBottom})`;
  return {
    backgroundColor: colors.heroBottom,
    ...(Platform.OS === 'web'
      ? { backgroundImage: gradient }
      : { experimental_backgroundImage: gradient }),
    // One style object: the browser draws a shadow only from all of its parts together.
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  } as ViewStyle;
}

interface HomeHeroProps {
  balance: number;
  /**
   * Undefined when there is no study to offer; the hero then shows the balance alone.
   */
  next: Study | undefined;
  onRewards: () => void;
  onAnswer: () => void;
}

/** The balance, and the next study to answer with its "Answer now" button. */
function HomeHero({ balance, next, onRewards, onAnswer }: HomeHeroProps) {
  const t = useT();
  // The study box inside: white in the light mode, the dark surface in the dark one, where a
  // white box would glare on the navy.
  const { dark, colors } = useAppTheme();
  return (
    <View style={[styles.hero, heroLook(colors)]}>
      <Pressable onPress={onRewards} role="button" style={styles.balanceRow} testID="home-balance">
        <View style={[styles.balanceText, wholeWords]}>
          <Text style={[styles.balanceLabel, { color: alpha(colors.onNavy, 0.72) }]}>
            {t('balance')}
          </Text>
          <Text style={[styles.balance, { color: colors.onNavy }]}>{money(balance)}</Text>
        </View>
        <RoundBadge
          icon="account-balance-wallet"
          color={colors.onNavy}
          background={alpha(colors.onNavy, 0.14)}
        />
      </Pressable>
      {next !== undefined && (
        <View
          style={[styles.next, { backgroundColor: dark ? colors.surface : colors.card }]}
          testID="home-next"
        >
          <View style={styles.nextText}>
            <Text style={[styles.nextLabel, { color: colors.muted }]}>{t('earn_now')}</Text>
            <Text style={[styles.nextReward, { color: colors.reward }]}>{money(next.reward)}</Text>
            <Text style={[styles.nextTitle, { color: colors.ink }]}>
              {`${next.title} · ${t('minutes_short', { n: next.minutes ?? '?' })}`}
            </Text>
          </View>
          <Button
            mode="contained"
            buttonColor={colors.brandDeep}
            textColor={colors.onNavy}
            labelStyle={font(700)}
            contentStyle={styles.target}
            onPress={onAnswer}
            testID="quick-answer"
          >
            {t('quick_answer')}
          </Button>
        </View>
      )}
    </View>
  );
}

interface BannerProps {
  icon: IconName;
  /**
   * Tints the icon and the action; the text between them takes the theme's ink colour.
   */
  color: string;
  background: string;
  text: string;
  action: string;
  onPress: () => void;
  /**
   * The pending banner leaves it out, so its button stays enabled; the refused banner sets it
   * while its action runs.
   */
  disabled?: boolean;
  testID: string;
  /**
   * Separate from testID, which marks the whole strip, so that a test can press the button itself.
   */
  actionTestID: string;
}

/** A coloured strip with an icon, a text and one action. */
function Banner(props: BannerProps) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.banner, { backgroundColor: props.background }]} testID={props.testID}>
      <Icon name={props.icon} size={22} color={props.color} />
      <Text style={[styles.bannerText, { color: colors.ink }]}>{props.text}</Text>
      <Button
        mode="text"
        textColor={props.color}
        labelStyle={font(700)}
        contentStyle={styles.target}
        onPress={props.onPress}
        disabled={props.disabled}
        testID={props.actionTestID}
      >
        {props.action}
      </Button>
    </View>
  );
}

/** Shown under "Studies for you" when no study fits the panelist. */
function NoStudies({ onUpdateProfile }: { onUpdateProfile: () => void }) {
  const t = useT();
  const { colors } = useAppTheme();
  return (
    <AppCard style={styles.noStudies} testID="no-studies">
      <View style={styles.art}>
        <WaitingArt size={88} />
      </View>
      <Text style={[styles.cardTitle, { color: colors.ink }]}>{t('no_studies_title')}</Text>
      <Text style={[styles.body, { color: colors.muted }]}>{t('no_studies_body')}</Text>
      <OutlinedButton icon="person" onPress={onUpdateProfile}>
        {t('update_profile')}
      </OutlinedButton>
    </AppCard>
  );
}

/** The panelist's invitation code; tapping the code copies it. */
function InviteCard({ code }: { code: string }) {
  const t = useT();
  const { colors } = useAppTheme();
  const copy = useAction();
  const onCopy = () =>
    void copy.run(async () => {
      await platform().clipboard.copy(code);
      if (copy.shown.current) toast(t('code_copied', { code }));
    });
  return (
    <AppCard style={styles.invite}>
      <RoundBadge icon="group-add" color={colors.reward} background={colors.rewardSoft} />
      <View style={styles.inviteText}>
        <Text style={[styles.cardTitle, { color: colors.ink }]}>{t('invite_friends')}</Text>
        <Text style={[styles.small, { color: colors.muted }]}>{t('invite_body')}</Text>
      </View>
      <Pressable
        onPress={onCopy}
        role="button"
        style={[styles.code, { borderColor: colors.line, backgroundColor: colors.surface }]}
        testID="invite-copy"
      >
        <Icon name="content-copy" size={16} color={colors.ink} />
        <Text style={[styles.codeText, { color: colors.ink }]}>{code}</Text>
      </Pressable>
    </AppCard>
  );
}

/**
 * Stands in while useOutbox has no data: both banners stay hidden and no study counts as waiting,
 * so the list can render without it.
 */
const nothingWaits: OutboxState = { pending: 0, refused: [], waiting: [] };

interface HomeContentProps {
  home: Home;
  reload: () => Promise<void>;
  showRewards: () => void;
  /** The home reply as last seen, shown because no connection answered. */
  offline: boolean;
}

/**
 * The home reply with the studies it offers that were started on this phone since it was kept
 * moved to the top of those in progress, as the server would list them now.
 */
function useHomeAsOnPhone(home: Home, offline: boolean): Home {
  // The result has to line up with home.forYou index by index and keep the same object for a study
  // not started here, because the two filters below tell the started ones by identity alone. A
  // hook that copied every study would move the whole list to those in progress.
  const forYou = useAsStartedOnPhone(home.forYou, offline);
  // With forYou [A, B] and B started here, the hook gives [A, B2], so startedHere is [B2]. It goes
  // ahead of the reply's own studies in progress, and [A] is what remains to be offered.
  const startedHere = forYou.filter((study, at) => study !== home.forYou[at]);
  // Nothing was started here, so the reply itself is returned instead of a copy.
  if (startedHere.length === 0) return home;
  return {
    ...home,
    inProgress: [...startedHere, ...home.inProgress],
    forYou: forYou.filter((study, at) => study === home.forYou[at]),
  };
}

/** The home screen's list, from the home reply and what waits on the phone. */
function HomeContent({ home: reply, reload, showRewards, offline }: HomeContentProps) {
  const home = useHomeAsOnPhone(reply, offline);
  const navigation = useNavigation();
  const t = useT();
  const { colors } = useAppTheme();
  const outbox = useOutbox().data ?? nothingWaits;
  const clearRefused = useClearRefused();
  const sendOutbox = useSendOutbox();
  const done = useAction();

  const open = (study: Study) => openStudy(navigation, study);
  const waiting = new Set(outbox.waiting);
  const isWaiting = (study: Study) => waiting.has(study.id);
  // A study whose answers wait to be sent is not offered again.
  const next = home.inProgress.find((s) => !isWaiting(s)) ?? home.forYou.find((s) => !isWaiting(s));
  const panelist = usePanelist();
  const first = (panelist?.name ?? '').split(' ')[0];
  const code = panelist?.referralCode ?? '';

  const rows: ListRow[] = [
    {
      key: 'greeting',
      render: () => (
        <Heading style={[styles.greeting, { color: colors.ink }]}>
          {first === '' ? t('app_name') : t('hello', { name: first })}
        </Heading>
      ),
    },
    {
      key: 'hero',
      render: () => (
        <HomeHero
          balance={home.balance}
          next={next}
          onRewards={showRewards}
          onAnswer={() => next !== undefined && open(next)}
        />
      ),
    },
  ];
  if (outbox.pending > 0) {
    rows.push({
      key: 'pending',
      render: () => (
        <Banner
          icon="cloud-upload"
          color={colors.brand}
          background={colors.brandSoft}
          text={tn(t, 'pending_send', outbox.pending)}
          action={t('send_now')}
          // Asked for by the panelist: sent at once, even while a busy server's wait lasts.
          // What the sending changed is read again; what could not go stays in the banner.
          onPress={() => sendOutbox.mutate()}
          testID="pending-banner"
          actionTestID="send-now"
        />
      ),
    });
  }
  if (outbox.refused.length > 0) {
    rows.push({
      key: 'refused',
      render: () => (
        <Banner
          icon="info-outline"
          color={colors.amber}
          background={colors.amberSoft}
          text={`${t('refused_title')} ${outbox.refused.join(' ')}`}
          action={t('done')}
          onPress={() =>
            void done.run(async () => {
              await clearRefused.mutateAsync();
              await reload();
            })
          }
          disabled={done.busy}
          testID="refused-banner"
          actionTestID="refused-done"
        />
      ),
    });
  }
  home.notices.forEach((notice, index) =>
    rows.push({
      key: `notice-${index}`,
      render: () => (
        <View style={[styles.notice, { backgroundColor: colors.amberSoft }]} testID="notice">
          <Icon name="info-outline" size={20} color={colors.amber} />
          <Text style={[styles.bannerText, { color: colors.ink }]}>{notice.text}</Text>
        </View>
      ),
    }),
  );
  if (home.inProgress.length > 0) {
    rows.push({ key: 'in-progress', render: () => <SectionTitle text={t('in_progress')} /> });
  }
  home.inProgress.forEach((study, index) =>
    rows.push({
      key: `started-${index}-${study.id}`,
      render: () => (
        <StudyCard
          study={study}
          onTap={() => open(study)}
          footer={
            isWaiting(study) ? <WaitingChip study={study} /> : <StudyProgress study={study} />
          }
        />
      ),
    }),
  );
  rows.push({ key: 'for-you', render: () => <SectionTitle text={t('studies_for_you')} /> });
  if (home.forYou.length === 0) {
    rows.push({
      key: 'no-studies',
      render: () => <NoStudies onUpdateProfile={() => navigation.navigate('ProfileEdit')} />,
    });
  }
  home.forYou.forEach((study, index) =>
    rows.push({
      key: `for-you-${index}-${study.id}`,
      render: () => (
        <StudyCard
          study={study}
          onTap={() => open(study)}
          footer={isWaiting(study) ? <WaitingChip study={study} /> : undefined}
        />
      ),
    }),
  );
  if (code !== '') rows.push({ key: 'invite', render: () => <InviteCard code={code} /> });
  return <RefreshList rows={rows} reload={reload} testID="home-list" />;
}

export interface HomeScreenProps {
  /** Switches the shell to its rewards tab. */
  showRewards: () => void;
}

/**
 * The first tab of the shell: greeting, balance, what waits on the phone, notices and studies.
 * Each load sends the outbox first, then asks for the home reply.
 */
export function HomeScreen({ showRewards }: HomeScreenProps) {
  const home = useHome();
  return (
    <QueryLoader query={home}>
      {(data, reload) => (
        <HomeContent
          home={data}
          reload={reload}
          showRewards={showRewards}
          offline={isShownOffline(home)}
        />
      )}
    </QueryLoader>
  );
}

const styles = StyleSheet.create({
  hero: { borderRadius: 22, padding: 18, gap: 16 },
  // The wallet goes below the balance when the amount leaves it no room.
  balanceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  balanceText: { flex: 1, gap: 2 },
  balanceLabel: { fontSize: 13, ...font(600) },
  balance: { fontSize: 30, lineHeight: 38, ...font(800) },
  // "Answer now" goes below the study when the two do not fit side by side.
  next: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 14,
  },
  nextText: { flex: 1, gap: 2 },
  nextLabel: { fontSize: 12, ...font(600) },
  nextReward: { fontSize: 18, ...font(800) },
  nextTitle: { fontSize: 13, ...font(600) },
  greeting: { fontSize: 26, lineHeight: 32, letterSpacing: -0.5, ...font(800), marginTop: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 8,
  },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 20 },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 14,
    padding: 14,
  },
  noStudies: { padding: 18, gap: 10 },
  art: { alignItems: 'center', paddingVertical: 6 },
  cardTitle: { fontSize: 16, lineHeight: 22, ...font(700) },
  body: { fontSize: 14, lineHeight: 20, marginBottom: 6 },
  // The code goes below the text when the card is too narrow for both.
  invite: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, padding: 14 },
  inviteText: { flex: 1, gap: 2 },
  small: { fontSize: 13, lineHeight: 18 },
  code: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 24,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  target: { minHeight: 48 },
  codeText: { fontSize: 14, letterSpacing: 2, ...font(800) },
});
