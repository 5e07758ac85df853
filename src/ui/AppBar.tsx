import { useNavigation } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useT } from '../i18n/useT';
import { FocusHeading, type OnShow } from './a11y/focus';
import { wholeWords } from './a11y/web';
import { font } from './fonts';
import { Text } from './Text';
import { useAppTheme } from './ThemeProvider';

/** The app's title bar: surface background, no shadow, title at the start. */
export function AppBar({
  title,
  back = true,
  left,
  actions,
  focusKey,
  onShow = 'focus',
}: {
  title: string;
  /**
   * A change of it is a new screen under the same bar (a tab of the shell, a sign-in step): the
   * title takes the focus again, as it does when the screen opens or comes back into view.
   */
  focusKey?: unknown;
  /** What the title does then: take the focus, or only be read out while a field takes it. */
  onShow?: OnShow;
  /** Shows the back arrow (screens pushed on the stack). */
  back?: boolean;
  /** Drawn before the title (the shell's logo). */
  left?: ReactNode;
  actions?: ReactNode;
}) {
  const navigation = useNavigation();
  const t = useT();
  const { colors } = useAppTheme();
  return (
    <Appbar.Header
      statusBarHeight={undefined}
      elevated={false}
      style={[styles.bar, { backgroundColor: colors.surface }]}
      testID="appbar"
    >
      {back && navigation.canGoBack() && (
        <AppBarAction
          icon="arrow-back"
          onPress={() => navigation.goBack()}
          accessibilityLabel={t('back')}
          testID="appbar-back"
        />
      )}
      {left}
      <Appbar.Content
        // The app's own title text: Paper's keeps a title to one line and cuts it with "…"
        // under large text; this one wraps.
        title={
          <FocusHeading
            focusKey={focusKey}
            onShow={onShow}
            level={1}
            style={[styles.title, { color: colors.ink }]}
            testID="appbar-content-title-text"
          >
            {title}
          </FocusHeading>
        }
        style={[wholeWords, left ? styles.afterLogo : undefined]}
      />
      {actions}
    </Appbar.Header>
  );
}

/**
 * A button of the title bar: an icon in `ink` with its name, on a 48 by 48 target (Paper's own
 * is 40 by 40, and the web build has no hit slop to make up for it).
 */
export function AppBarAction({
  icon,
  onPress,
  accessibilityLabel,
  testID,
  badge = 0,
}: Pick<ComponentProps<typeof Appbar.Action>, 'icon' | 'onPress' | 'testID'> & {
  accessibilityLabel: string;
  /** A count drawn on the button; the label must say it too (the badge is not read out). */
  badge?: number;
}) {
  const { colors } = useAppTheme();
  const action = (
    <Appbar.Action
      icon={icon}
      color={colors.ink}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      style={styles.action}
      testID={testID}
    />
  );
  if (badge <= 0) return action;
  return (
    <View>
      {action}
      <View
        style={[styles.badge, { backgroundColor: colors.red }]}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={testID ? `${testID}-badge` : undefined}
      >
        <Text style={[styles.badgeText, { color: colors.surface }]}>
          {badge > 99 ? '99+' : badge}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  action: { width: 48, height: 48, borderRadius: 24, margin: 2 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 14, ...font(700) },
  // Paper's bar is 64 high whatever it holds; this one grows with a title that wraps, and
  // its buttons go onto a line of their own when the title's words leave them no room. The
  // lines sit in the middle of the bar: wrapped lines otherwise start at its top edge, which
  // leaves a short title (no back arrow beside it) above an empty band.
  bar: {
    elevation: 0,
    shadowOpacity: 0,
    height: 'auto',
    minHeight: 64,
    flexWrap: 'wrap',
    alignContent: 'center',
  },
  title: { fontSize: 20, lineHeight: 28, letterSpacing: -0.6, ...font(800) },
  afterLogo: { marginLeft: 10 },
});
