import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Api } from '../../api/Api';
import { type JsonObject, numberOf, objectsAt, textOf } from '../../api/json';
import { OfflineStore } from '../../api/OfflineStore';
import { useSession } from '../../api/Session';
import { WaitingArt } from '../../art/art';
import { platform } from '../../platform';
import { AppCard, OutlinedButton } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { Icon, type IconName } from '../../ui/Icon';
import { Loader } from '../../ui/Loader';
import { type ListRow, RefreshList } from '../../ui/RefreshList';
import { money, SectionTitle, StudyCard, toast, tr } from '../../ui/shared';
import { Text } from '../../ui/Text';
import { ZelvoColors } from '../../ui/theme';
import { useStillShown } from '../../ui/useStillShown';
import { openStudy } from './openStudy';
import { StudyProgress } from './Progress';
import { waitingStudyIds } from './waiting';
import { WaitingChip } from './WaitingChip';

/** Sends the outbox, then fetches the home reply and adds what still waits on the phone. */
async function _load(): Promise<JsonObject> {
  await OfflineStore.flush();
  const reply = await Api.instance.get('/home');
  const pending = await OfflineStore.pendingCount();
  const refused = await OfflineStore.refusedNotes();
  const waiting = await waitingStudyIds();
  return { ...reply, _pending: pending, _refused: refused, _waiting: [...waiting] };
}

// The hero keeps its navy look in both modes: its colours are fixed, not from the palette.
const _heroTop = '#0b2747';
const _heroBottom = '#002244';
const _heroGrey = '#5b6b7c';
const _heroGreen = '#0e7a4f';
const _heroBrand = '#488a17';
const _white = '#ffffff';

/** The balance, and the next study to answer with its "Answer now" button. */
function _HomeHero({
  balance,
  next,
  onRewards,
  onAnswer,
}: {
  balance: string;
  next: JsonObject | undefined;
  onRewards: () => void;
  onAnswer: () => void;
}) {
  const t = tr();
  const minutes = next?.minutes === undefined || next.minutes === null ? '?' : textOf(next.minutes);
  return (
    <View style={styles.hero}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="homeHero" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={_heroTop} />
            <Stop offset="1" stopColor={_heroBottom} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" rx={22} ry={22} fill="url(#homeHero)" />
      </Svg>
      <Pressable
        onPress={onRewards}
        accessibilityRole="button"
        style={styles.balanceRow}
        testID="home-balance"
      >
        <View style={styles.balanceText}>
          <Text style={styles.balanceLabel}>{t('balance')}</Text>
          <Text style={styles.balance}>{balance}</Text>
        </View>
        <View style={styles.wallet}>
          <Icon name="account-balance-wallet" size={22} color={_white} />
        </View>
      </Pressable>
      {next !== undefined && (
        <View style={styles.next} testID="home-next">
          <View style={styles.nextText}>
            <Text style={[styles.nextLabel, { color: _heroGrey }]}>{t('earn_now')}</Text>
            <Text style={[styles.nextReward, { color: _heroGreen }]}>
              {money(numberOf(next.reward))}
            </Text>
            <Text style={[styles.nextTitle, { color: _heroBottom }]} numberOfLines={1}>
              {`${textOf(next.title)} · ${t('minutes_short', { n: minutes })}`}
            </Text>
          </View>
          <Button
            mode="contained"
            buttonColor={_heroBrand}
            textColor={_white}
            labelStyle={font(700)}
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

/** A coloured strip with an icon, a text and one action. */
function _Banner({
  icon,
  color,
  background,
  text,
  action,
  onPress,
  testID,
  actionTestID,
}: {
  icon: IconName;
  color: string;
  background: string;
  text: string;
  action: string;
  onPress: () => void;
  testID: string;
  actionTestID: string;
}) {
  return (
    <View style={[styles.banner, { backgroundColor: background }]} testID={testID}>
      <Icon name={icon} size={22} color={color} />
      <Text style={[styles.bannerText, { color: ZelvoColors.ink }]}>{text}</Text>
      <Button
        mode="text"
        textColor={color}
        labelStyle={font(700)}
        onPress={onPress}
        testID={actionTestID}
      >
        {action}
      </Button>
    </View>
  );
}

/** Shown under "Studies for you" when no study fits the panelist. */
function _NoStudies({ onUpdateProfile }: { onUpdateProfile: () => void }) {
  const t = tr();
  return (
    <AppCard style={styles.noStudies} testID="no-studies">
      <View style={styles.art}>
        <WaitingArt size={88} />
      </View>
      <Text style={[styles.cardTitle, { color: ZelvoColors.ink }]}>{t('no_studies_title')}</Text>
      <Text style={[styles.body, { color: ZelvoColors.muted }]}>{t('no_studies_body')}</Text>
      <OutlinedButton icon="person" onPress={onUpdateProfile}>
        {t('update_profile')}
      </OutlinedButton>
    </AppCard>
  );
}

/** The panelist's invitation code; tapping the code copies it. */
function _InviteCard({ code, onCopy }: { code: string; onCopy: () => void }) {
  const t = tr();
  return (
    <AppCard style={styles.invite}>
      <View style={[styles.badge, { backgroundColor: ZelvoColors.rewardSoft }]}>
        <Icon name="group-add" size={22} color={ZelvoColors.reward} />
      </View>
      <View style={styles.inviteText}>
        <Text style={[styles.cardTitle, { color: ZelvoColors.ink }]}>{t('invite_friends')}</Text>
        <Text style={[styles.small, { color: ZelvoColors.muted }]}>{t('invite_body')}</Text>
      </View>
      <Pressable
        onPress={onCopy}
        accessibilityRole="button"
        style={[
          styles.code,
          { borderColor: ZelvoColors.line, backgroundColor: ZelvoColors.surface },
        ]}
        testID="invite-copy"
      >
        <Icon name="content-copy" size={16} color={ZelvoColors.ink} />
        <Text style={[styles.codeText, { color: ZelvoColors.ink }]}>{code}</Text>
      </Pressable>
    </AppCard>
  );
}

/** The first tab of the shell: greeting, balance, what waits on the phone, notices and studies. */
export function HomeScreen({ showRewards }: { showRewards: () => void }) {
  const session = useSession();
  const navigation = useNavigation();
  const shown = useStillShown();
  const t = tr();

  const copyCode = async (code: string) => {
    await platform().clipboard.copy(code);
    if (shown.current) toast(`${t('your_code')}: ${code}`);
  };

  const content = (home: JsonObject, reload: () => Promise<void>) => {
    const open = (study: JsonObject) => void openStudy(navigation, study, reload);
    const inProgress = objectsAt(home, 'in_progress');
    const forYou = objectsAt(home, 'studies_for_you');
    const waiting = new Set(Array.isArray(home._waiting) ? home._waiting.map(textOf) : []);
    const isWaiting = (study: JsonObject) => waiting.has(textOf(study.id));
    // A study whose answers wait to be sent is not offered again.
    const next = inProgress.find((s) => !isWaiting(s)) ?? forYou.find((s) => !isWaiting(s));
    const pending = numberOf(home._pending);
    const refused = Array.isArray(home._refused) ? home._refused.map((note) => textOf(note)) : [];
    const first = textOf(session.panelist?.name).split(' ')[0];
    const code = textOf(session.panelist?.referral_code);

    const rows: ListRow[] = [
      {
        key: 'greeting',
        render: () => (
          <Text style={[styles.greeting, { color: ZelvoColors.ink }]} accessibilityRole="header">
            {first === '' ? t('app_name') : t('hello', { name: first })}
          </Text>
        ),
      },
      {
        key: 'hero',
        render: () => (
          <_HomeHero
            balance={money(numberOf(home.balance))}
            next={next}
            onRewards={showRewards}
            onAnswer={() => next !== undefined && open(next)}
          />
        ),
      },
    ];
    if (pending > 0) {
      rows.push({
        key: 'pending',
        render: () => (
          <_Banner
            icon="cloud-upload"
            color={ZelvoColors.brand}
            background={ZelvoColors.brandSoft}
            text={t('pending_send', { n: pending })}
            action={t('send_now')}
            onPress={() => void reload()}
            testID="pending-banner"
            actionTestID="send-now"
          />
        ),
      });
    }
    if (refused.length > 0) {
      rows.push({
        key: 'refused',
        render: () => (
          <_Banner
            icon="info-outline"
            color={ZelvoColors.amber}
            background={ZelvoColors.amberSoft}
            text={`${t('refused_title')} ${refused.join(' ')}`}
            action={t('done')}
            onPress={() => void OfflineStore.clearRefused().then(reload)}
            testID="refused-banner"
            actionTestID="refused-done"
          />
        ),
      });
    }
    objectsAt(home, 'notices').forEach((notice, index) =>
      rows.push({
        key: `notice-${index}`,
        render: () => (
          <View style={[styles.notice, { backgroundColor: ZelvoColors.amberSoft }]} testID="notice">
            <Icon name="info-outline" size={20} color={ZelvoColors.amber} />
            <Text style={[styles.bannerText, { color: ZelvoColors.ink }]}>
              {textOf(notice.text)}
            </Text>
          </View>
        ),
      }),
    );
    if (inProgress.length > 0) {
      rows.push({ key: 'in-progress', render: () => <SectionTitle text={t('in_progress')} /> });
    }
    inProgress.forEach((study, index) =>
      rows.push({
        key: `started-${index}-${textOf(study.id)}`,
        render: () => (
          <StudyCard
            study={study}
            onTap={() => open(study)}
            footer={
              isWaiting(study) ? (
                <WaitingChip studyId={textOf(study.id)} />
              ) : (
                <StudyProgress study={study} />
              )
            }
          />
        ),
      }),
    );
    rows.push({ key: 'for-you', render: () => <SectionTitle text={t('studies_for_you')} /> });
    if (forYou.length === 0) {
      rows.push({
        key: 'no-studies',
        render: () => <_NoStudies onUpdateProfile={() => navigation.navigate('ProfileEdit')} />,
      });
    }
    forYou.forEach((study, index) =>
      rows.push({
        key: `for-you-${index}-${textOf(study.id)}`,
        render: () => (
          <StudyCard
            study={study}
            onTap={() => open(study)}
            footer={isWaiting(study) ? <WaitingChip studyId={textOf(study.id)} /> : undefined}
          />
        ),
      }),
    );
    if (code !== '') {
      rows.push({
        key: 'invite',
        render: () => <_InviteCard code={code} onCopy={() => void copyCode(code)} />,
      });
    }
    return <RefreshList rows={rows} reload={reload} testID="home-list" />;
  };

  return <Loader load={_load} builder={content} />;
}

const styles = StyleSheet.create({
  hero: {
    borderRadius: 22,
    padding: 18,
    gap: 16,
    backgroundColor: _heroBottom,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  balanceText: { flex: 1, gap: 2 },
  balanceLabel: { color: 'rgba(255,255,255,0.72)', fontSize: 13, ...font(600) },
  balance: { color: _white, fontSize: 30, lineHeight: 38, ...font(800) },
  wallet: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 14,
    backgroundColor: _white,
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
  invite: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteText: { flex: 1, gap: 2 },
  small: { fontSize: 13, lineHeight: 18 },
  code: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  codeText: { fontSize: 14, letterSpacing: 2, ...font(800) },
});
