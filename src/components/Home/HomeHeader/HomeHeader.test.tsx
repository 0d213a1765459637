import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { AppStackScreenProps } from '../../../config/routes';
import { addToCart } from '../../../store';
import { settle } from '../../../test/storeDoubles';
import { line } from '../../../test/fixtures';
import { renderWithStore } from '../../../test/renderWithStore';
import { createBackend } from '../../../api/backend';
import { FakeBackend, ok } from '../../../test/fakeBackend';
import { RecordingLog } from '../../../test/storeDoubles';
import HomeHeader from '.';
import { HomeHeader as PlainHomeHeader } from './HomeHeader';

describe('HomeHeader', () => {
  it('names the product whatever title it is given, and its cart button carries the count', async () => {
    function Renewals({ navigation }: AppStackScreenProps<'OutstandingPayments'>) {
      return <HomeHeader navigation={navigation} title="Outstanding Payments" />;
    }
    const { store, currentRoute } = renderWithStore(Renewals, { route: 'OutstandingPayments' });
    await act(settle);
    expect(screen.getByRole('heading', { name: 'Tovimo' })).toBeOnTheScreen();
    expect(screen.queryByText('Outstanding Payments')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cart' })).toBeOnTheScreen();

    act(() => {
      store.dispatch(addToCart(line(1, 1, 500)));
      store.dispatch(addToCart(line(2, 1, 300)));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cart, 2 items' }));
    expect(currentRoute()?.name).toBe('Cart');
  });

  it('opens the side drawer from its menu button', async () => {
    const navigation = { navigate: jest.fn(), openDrawer: jest.fn() };
    render(<PlainHomeHeader navigation={navigation} cardItemListLength={0} />);
    await act(settle);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(navigation.openDrawer).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Cart' })).not.toHaveTextContent('0');
  });

  it('has the bell only once the signed-in customer is known', async () => {
    const http = new FakeBackend().on('getNotificationsForCustomer', ok([]));
    const bellDeps = { backend: createBackend(http), log: new RecordingLog() };
    const navigation = { navigate: jest.fn(), openDrawer: jest.fn() };
    const { rerender } = render(
      <PlainHomeHeader navigation={navigation} cardItemListLength={0} bellDeps={bellDeps} />,
    );
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    rerender(
      <PlainHomeHeader
        navigation={navigation}
        cardItemListLength={0}
        customerId={43}
        bellDeps={bellDeps}
      />,
    );
    await act(settle);
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
  });
});
