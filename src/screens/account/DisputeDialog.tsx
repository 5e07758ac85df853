import { type RefObject, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useT } from '../../i18n/useT';
import { ModalHost } from '../../ui/a11y';
import { AppTextField, DialogButtons } from '../../ui/controls';
import { font } from '../../ui/fonts';
import { useAppTheme } from '../../ui/ThemeProvider';

export interface DisputeDialogProps {
  visible: boolean;
  /** The text as typed after "Send"; null after "Cancel" or any other way of closing. */
  onClose: (message: string | null) => void;
  /** The button that opened it, which TalkBack goes back to when it closes. */
  opener?: RefObject<unknown>;
  /** Where the focus goes instead once it has closed (see `ModalHost`). */
  focusAfter?: RefObject<unknown>;
}

/** "Ask us to look again": a free text for the panel's team, sent or dropped. */
export function DisputeDialog({ visible, onClose, opener, focusAfter }: DisputeDialogProps) {
  const t = useT();
  const { colors } = useAppTheme();
  const [text, setText] = useState('');

  // The text lives only while the dialog is open.
  const close = (message: string | null) => {
    setText('');
    onClose(message);
  };

  return (
    <ModalHost
      visible={visible}
      onClose={() => close(null)}
      label={t('dispute')}
      opener={opener}
      focusAfter={focusAfter}
      testID="dispute-dialog"
    >
      <Dialog.Title style={[styles.title, { color: colors.ink }]}>{t('dispute')}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          value={text}
          onChangeText={setText}
          // Named by what it holds, not by the dialog's own name (read just before it); the hint
          // alone goes away once something is typed.
          accessibilityLabel={t('message')}
          placeholder={t('dispute_hint')}
          multiline
          contentStyle={styles.field}
          testID="dispute-message"
        />
      </Dialog.Content>
      <DialogButtons
        no={{ label: t('cancel'), onPress: () => close(null), testID: 'dispute-cancel' }}
        yes={{ label: t('send'), onPress: () => close(text), testID: 'dispute-send' }}
      />
    </ModalHost>
  );
}

const styles = StyleSheet.create({
  title: { ...font(800), fontSize: 20 },
  // Grows with the text up to four lines, then scrolls.
  field: { maxHeight: 4 * 24 + 16 },
});
