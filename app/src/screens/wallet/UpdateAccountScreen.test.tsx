import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeServer } from '../../test-support/fakeServer';
import UpdateAccountScreen from './UpdateAccountScreen';

it('shows its name and nothing else, asking nothing', () => {
  const server = fakeServer();
  render(<UpdateAccountScreen />);
  expect(screen.getByTestId('update-account-screen')).toHaveTextContent('UpdateAccountScreen', {
    exact: true,
  });
  expect(screen.queryAllByText(/./)).toHaveLength(1);
  expect(server.requests).toHaveLength(0);
});
