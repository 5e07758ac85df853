/*
 * Renders the badge beside one tab at a time against a fake server and follows its number through
 * three sources. The steps build on each other: home's reply gives 3, the notifications list
 * brings it to 0, and a later home reply gives 2.
 */
import { Text } from 'react-native';

import { homeReply } from '../../testing/records';
import { ok, renderView, screen, waitFor } from '../../testing/renderScreen';
import { useHome, useUnreadNotifications } from './home';
import { useNotifications } from './notifications';

const home = (unread: number) => ok(homeReply({ unread_notifications: unread }));

function Badge() {
  return <Text testID="badge">{useUnreadNotifications()}</Text>;
}

function HomeTab() {
  useHome();
  return null;
}

function NotificationsList() {
  useNotifications();
  return null;
}

describe("the bell's unread count", () => {
  it("is the last home reply's, kept without home, none once read, and the next reply's", async () => {
    const { server, rerender } = renderView(
      <>
        <Badge />
        <HomeTab />
      </>,
      {
        routes: {
          'GET /home': home(3),
          'GET /notifications': ok({ notifications: [] }),
          'POST /notifications/read': ok(),
        },
      },
    );
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('3'));

    // Another tab: nothing loads home, and its count stays.
    rerender(<Badge />);
    // Checked without waiting, so a count that went away with the home tab would fail here.
    expect(screen.getByTestId('badge')).toHaveTextContent('3');

    rerender(
      <>
        <Badge />
        <NotificationsList />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('0'));
    // Home still answers 3 at this point, so a second request could not have given the 0.
    expect(server.seen.filter((line) => line === 'GET /home')).toHaveLength(1);

    // Set before home mounts again; 2 differs from both earlier counts, so only the new reply can
    // explain it.
    server.on('GET /home', home(2));
    rerender(
      <>
        <Badge />
        <HomeTab />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('2'));
  });
});
