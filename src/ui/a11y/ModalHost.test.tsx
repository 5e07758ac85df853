/*
 * Renders the modal with fixed content and checks its visibility, its accessible names, the ways
 * it closes and the order of its parts. Each test first calls the shared helper, which renders and
 * returns the mock close callback, and then queries the global `screen`.
 */
import { Modal, Text } from 'react-native';

import { fireEvent, renderView, screen } from '../../testing/renderScreen';
import { ModalHost } from './ModalHost';

/**
 * `props` is spread after the defaults, so a test overrides just what it names; an `onClose` given
 * there would leave the returned mock unused.
 */
function host(props: Partial<Parameters<typeof ModalHost>[0]> = {}, language?: 'sw' | 'en') {
  const onClose = jest.fn();
  renderView(
    <ModalHost visible onClose={onClose} label="Cash out" testID="sheet" {...props}>
      <Text>Choose a wallet</Text>
    </ModalHost>,
    { language },
  );
  return onClose;
}

describe('ModalHost', () => {
  it('shows nothing while hidden', () => {
    host({ visible: false });
    expect(screen.queryByText('Choose a wallet')).toBeNull();
  });

  it('is a named modal that is not one big live region', () => {
    host();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props['aria-label']).toBe('Cash out');
    expect(modal.props.transparent).toBe(true);
    const content = screen.getByTestId('sheet');
    expect(content.props.accessibilityLiveRegion).toBeUndefined();
    expect(content.props['aria-live']).toBeUndefined();
    expect(screen.getByText('Choose a wallet')).toBeTruthy();
  });

  it.each([
    ['sw', 'Funga'],
    ['en', 'Close'],
  ] as const)('names the backdrop in the language of the session (%s: %s)', (language, name) => {
    const onClose = host({}, language);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes a given name for the backdrop', () => {
    host({ closeLabel: 'Cancel the cash-out' });
    expect(screen.getByRole('button', { name: 'Cancel the cash-out' })).toBeTruthy();
  });

  it('closes as "no" on the back button, also when the backdrop may not close it', () => {
    const onClose = host({ dismissable: false });
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).not.toHaveBeenCalled();
    // The backdrop press left the count at zero, so the single call counted below comes from this
    // handler.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Passes only for a call without arguments, so a close never carries an answer.
    expect(onClose).toHaveBeenCalledWith();
  });

  it('puts the content before the backdrop, so that the focus lands on the content first', () => {
    host();
    const tree = JSON.stringify(screen.toJSON());
    // A missing sheet gives -1, which would slip through the less-than check below. The closing
    // quote in the pattern keeps it from matching "sheet-backdrop".
    expect(tree.indexOf('"testID":"sheet"')).toBeGreaterThan(-1);
    expect(tree.indexOf('"testID":"sheet"')).toBeLessThan(
      tree.indexOf('"testID":"sheet-backdrop"'),
    );
    const backdrop = screen.getByTestId('sheet-backdrop');
    // No Tab stop: Escape closes it from the keyboard.
    expect(backdrop.props.focusable).toBe(false);
  });
});
