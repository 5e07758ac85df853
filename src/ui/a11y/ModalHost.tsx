import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { useT } from '../../i18n/useT';
import { useAppTheme } from '../ThemeProvider';
import { announce } from './announce';
import { moveFocus } from './focus';
import { useCoversBackground } from './modalLayer';
import { useReducedMotion } from './motion';
import { dataProps } from './web';

export interface ModalHostProps {
  visible: boolean;
  /**
   * Called when the panelist closes it without an answer: a tap on the backdrop, the phone's back
   * button, or Escape in the browser. Every one of them means "no".
   */
  onClose: () => void;
  /** The name a screen reader gives the dialog when it opens: usually its visible title. */
  label: string;
  /** A card in the middle of the screen, or a sheet standing on the bottom edge. */
  placement?: 'center' | 'bottom';
  /** The name of the backdrop; "Close" in the current language when not given. */
  closeLabel?: string;
  /** Whether a tap on the backdrop closes it (the back button and Escape always do). */
  dismissable?: boolean;
  /** Added to the content's frame: a dialog's card, or the outer box of a sheet. */
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * The control that opened it, which TalkBack's focus goes back to when it closes (the browser
   * gives the keyboard focus back by itself).
   */
  opener?: RefObject<unknown>;
  /**
   * Where the focus goes once it has closed, when the choice made in it changed what its opener
   * offers (a Confirm that disabled it): what the choice produced, or the nearest control that
   * stays. Read when it has closed; null or not given: back to the opener.
   */
  focusAfter?: RefObject<unknown>;
  testID?: string;
  children: ReactNode;
}

/**
 * The app's one modal: dialogs and bottom sheets. Built on React Native's Modal, which on a
 * phone opens its own window (TalkBack stays inside it, the back button asks it to close) and
 * in the browser renders an element with role "dialog" and aria-modal that moves the focus
 * inside on opening, keeps Tab and Shift-Tab cycling inside, gives the focus back to the
 * element that had it on closing, and closes on Escape.
 *
 * The content comes before the backdrop in the tree so that the focus lands on the first
 * control of the content, not on the backdrop. The backdrop is a button for touch and TalkBack
 * only: it is no Tab stop, since Escape does its work from the keyboard. While it is open the
 * rest of the app is hidden from screen readers and the keyboard (`ModalBackground`). It fades
 * in unless the panelist asked for reduced motion.
 */
export function ModalHost({
  visible,
  onClose,
  label,
  placement = 'center',
  closeLabel,
  dismissable = true,
  contentStyle,
  opener,
  focusAfter,
  testID,
  children,
}: ModalHostProps) {
  const backdrop = useTheme().colors.backdrop;
  const { colors } = useAppTheme();
  const t = useT();
  const sheet = placement === 'bottom';
  const still = useReducedMotion();
  useCoversBackground(visible);

  // On closing, TalkBack's focus goes back to the control that opened it, or where the choice
  // sends it. In the browser the modal gives the keyboard focus back itself, once it has faded
  // out and lets go of the focus (`onDismiss`): only another place is set then.
  const shownBefore = useRef(visible);
  useEffect(() => {
    const closed = shownBefore.current && !visible;
    shownBefore.current = visible;
    if (closed && Platform.OS === 'android') moveFocus(focusAfter?.current ?? opener?.current);
  }, [visible, opener, focusAfter]);
  const dismissed = () => {
    if (Platform.OS === 'web' && focusAfter?.current) moveFocus(focusAfter.current);
  };

  return (
    // Drawn beside the app's background, not inside it, which is hidden while it is open.
    <Portal>
      <Modal
        visible={visible}
        transparent
        animationType={still ? 'none' : 'fade'}
        onRequestClose={onClose}
        onDismiss={dismissed}
        onShow={() => {
          // Android reads nothing when a window opens; say what it is.
          if (Platform.OS === 'android') announce(label);
        }}
        statusBarTranslucent
        navigationBarTranslucent
        // In the browser these reach the element with role "dialog" and name it.
        aria-label={label}
      >
        <View style={[styles.fill, sheet ? styles.bottom : styles.center]}>
          <View
            // Outlined under forced colours, which drop its background (the page's styles).
            {...dataProps('modal-content')}
            style={[
              sheet ? styles.sheet : [styles.dialog, { backgroundColor: colors.card }],
              contentStyle,
            ]}
            testID={testID}
          >
            {children}
          </View>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: backdrop }]}
            onPress={dismissable ? onClose : undefined}
            role="button"
            aria-label={closeLabel ?? t('close')}
            // For touch and TalkBack only: no Tab stop (Escape closes it) and not read out in the
            // browser, where the dialog's own controls close it.
            focusable={false}
            {...(Platform.OS === 'web' ? { tabIndex: -1, 'aria-hidden': true } : {})}
            testID={testID === undefined ? undefined : `${testID}-backdrop`}
          />
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  // Above the backdrop, which follows it in the tree.
  dialog: {
    zIndex: 1,
    width: '100%',
    maxWidth: 560,
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 12,
  },
  sheet: { zIndex: 1, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
