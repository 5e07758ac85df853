import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { font } from './fonts';
import { tr } from './shared';
import { ZelvoColors } from './theme';

/** The app's title bar: surface background, no shadow, title at the start. */
export function AppBar({
  title,
  back = true,
  left,
  actions,
}: {
  title: string;
  /** Shows the back arrow (screens pushed on the stack). */
  back?: boolean;
  /** Drawn before the title (the shell's logo). */
  left?: ReactNode;
  actions?: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <Appbar.Header
      statusBarHeight={undefined}
      elevated={false}
      style={[styles.bar, { backgroundColor: ZelvoColors.surface }]}
    >
      {back && navigation.canGoBack() && (
        <Appbar.Action
          icon="arrow-back"
          color={ZelvoColors.ink}
          onPress={() => navigation.goBack()}
          accessibilityLabel={tr()('back')}
          testID="appbar-back"
        />
      )}
      {left}
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, { color: ZelvoColors.ink }]}
        style={left ? styles.afterLogo : undefined}
      />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 20, letterSpacing: -0.6, ...font(800) },
  afterLogo: { marginLeft: 10 },
});
