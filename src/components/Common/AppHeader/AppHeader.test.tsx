import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import type { AppStackScreenProps } from '../../../config/routes';
import { addToCart, emptyCart, removeFromCart } from '../../../store';
import { line } from '../../../test/fixtures';
import { renderWithStore } from '../../../test/renderWithStore';
import AppHeader from '.';

function AccountScreen({ navigation }: AppStackScreenProps<'MyAccount'>) {
  return <AppHeader title="My Account" navigation={navigation} />;
}

/** The badge's text inside the cart button; the icon glyph beside it is no text. */
const badge = (name: string) => within(screen.getByRole('button', { name })).queryByText(/^\d+$/);

const renderHeader = () =>
  renderWithStore(AccountScreen, { route: 'MyAccount', history: ['Home'] });

describe('AppHeader', () => {
  it('follows the cart: no badge for an empty cart, the line count once lines are in', () => {
    const { store } = renderHeader();
    expect(screen.getByRole('button', { name: 'Cart' })).toBeOnTheScreen();
    expect(screen.queryByText('1')).toBeNull();

    act(() => {
      store.dispatch(addToCart(line(1, 1, 500)));
    });
    expect(badge('Cart, 1 item')).toHaveTextContent('1');

    act(() => {
      store.dispatch(addToCart(line(2, 1, 300)));
    });
    expect(badge('Cart, 2 items')).toHaveTextContent('2');

    act(() => {
      store.dispatch(removeFromCart(line(2, 1, 300)));
    });
    expect(screen.getByRole('button', { name: 'Cart, 1 item' })).toBeOnTheScreen();

    act(() => {
      store.dispatch(emptyCart());
    });
    expect(store.getState().orderCart).toEqual({ cardItemListLength: 0 });
    expect(badge('Cart')).toBeNull();
  });

  it.each([
    ['Cart', 'Cart'],
    ['Back', 'Home'],
  ])('pressing %s leads to %s', (button, route) => {
    const { currentRoute } = renderHeader();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(currentRoute()?.name).toBe(route);
  });
});
