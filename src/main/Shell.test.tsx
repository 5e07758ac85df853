import { sw } from '../i18n/sw';
import { fireEvent, renderScreen, screen } from '../testing/renderScreen';
import { Shell } from './Shell';

/** The shell in Swahili, once the home tab has finished loading (a 404: no reply is set). */
async function showShell() {
  renderScreen(Shell, { language: 'sw' });
  await screen.findByTestId('loader-error');
}

describe('Shell', () => {
  it('announces the selected tab, and a chosen tab becomes the selected one', async () => {
    await showShell();
    // Named by their labels only: the icons add nothing.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      sw.home,
      sw.studies,
      sw.rewards,
      sw.profile,
    ]);
    expect(screen.getByRole('tab', { name: sw.home })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: sw.profile }));
    const selected = screen
      .getAllByRole('tab')
      .map((tab) => Boolean(tab.props.accessibilityState?.selected));
    expect(selected).toEqual([false, false, false, true]);
    expect(await screen.findByTestId('leave-panel')).toBeTruthy();
  });

  it('names the title-bar buttons in the language of the session', async () => {
    await showShell();
    expect(screen.getByRole('button', { name: sw.notifications })).toBeTruthy();
    expect(screen.getByRole('button', { name: sw.help })).toBeTruthy();
  });
});
