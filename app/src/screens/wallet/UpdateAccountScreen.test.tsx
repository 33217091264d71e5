/*
 * Checks that the account update screen is a bare placeholder that draws its own name and sends no
 * request.
 */
import { screen } from '@testing-library/react-native';

import { fakeServer } from '../../test-support/fakeServer';
import { openSignedInArea, signedInSession } from '../../test-support/signedInArea';
import UpdateAccountScreen from './UpdateAccountScreen';

signedInSession();

it('shows its name and nothing else, asking nothing', async () => {
  const server = fakeServer();
  await openSignedInArea({
    place: 'stack',
    name: 'UpdateAccountScreen',
    screen: UpdateAccountScreen,
  });
  expect(screen.getByTestId('update-account-screen')).toHaveTextContent('UpdateAccountScreen', {
    exact: true,
  });
  // The pattern matches text of at least one character, so a second label would fail this.
  expect(screen.queryAllByText(/./)).toHaveLength(1);
  expect(server.requests).toHaveLength(0);
});
