/*
 * Holds both account modals to one closing rule: a dismissal reports null, never a choice. The
 * sheet's spoken names are also checked in two languages.
 */
import { Modal } from 'react-native';

import { renderScreen, screen } from '../../testing/renderScreen';
import { CashOutSheet } from './CashOutSheet';
import { DisputeDialog } from './DisputeDialog';

describe("the modal's close request (Android back, Escape in the browser)", () => {
  it.each([
    [
      'the cash-out sheet',
      'cashout-confirm',
      (onClose: () => void) => (
        <CashOutSheet
          visible
          wallets={{ MPESA: 'M-Pesa' }}
          amount={5000}
          phone="+255712345678"
          onClose={onClose}
        />
      ),
    ],
    [
      'the dispute dialog',
      'dispute-send',
      (onClose: () => void) => <DisputeDialog visible onClose={onClose} />,
    ],
  ])('closes %s without a choice', async (_label, confirm, view) => {
    const onClose = jest.fn();
    renderScreen(view(onClose));
    await screen.findByTestId(confirm);
    // Calls the prop the platform would call on Android back, since no key press can be sent here.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Null is what tells a dismissal apart from the confirm button, which passes the choice or the
    // typed text.
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it.each([
    ['sw', 'Toa pesa', 'Funga'],
    ['en', 'Cash out', 'Close'],
  ] as const)('names the sheet and its backdrop in %s', async (language, name, close) => {
    const onClose = jest.fn();
    // No wallets, no amount and no phone: the names must not depend on them.
    renderScreen(<CashOutSheet visible wallets={{}} amount={0} phone={null} onClose={onClose} />, {
      language,
    });
    await screen.findByTestId('cashout-confirm');
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(name);
    expect(screen.getByRole('button', { name: close })).toBeTruthy();
  });
});
