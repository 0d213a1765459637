import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Pressable, Text } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import { renderWithStore } from '../../../test/renderWithStore';
import BottomFooter from '.';
import { BottomFooter as PlainBottomFooter, type FooterPage } from './BottomFooter';

/** A page that names itself and, like a real page, navigates with the handle it was given. */
const standIn =
  (name: string): FooterPage =>
  ({ navigation }) => (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Cart')}>
      <Text>{`Page ${name}`}</Text>
    </Pressable>
  );

const pages = {
  home: standIn('Home'),
  notifications: standIn('Notifications'),
  renewals: standIn('OutstandingPayments'),
  profile: standIn('Profile'),
};

function renderFooter() {
  const footer = createRef<PlainBottomFooter>();
  function Screen(props: AppStackScreenProps<'BottomFooter'>) {
    // The connected screen hands its ref on to the class, where `switchScreen` lives.
    return <BottomFooter {...props} deps={{ pages }} ref={footer} />;
  }
  return { ...renderWithStore(Screen, { route: 'BottomFooter' }), footer };
}

describe('BottomFooter', () => {
  it.each<[unknown, string]>([
    [1, 'Notifications'],
    [2, 'OutstandingPayments'],
    [3, 'Profile'],
    [0, 'Home'],
    [4, 'Home'],
    [-1, 'Home'],
    [1.5, 'Home'],
    ['2', 'Home'],
    [NaN, 'Home'],
    [undefined, 'Home'],
  ])('switchScreen(%p) shows the %s page', (index, page) => {
    const { footer } = renderFooter();
    // Whatever was on display before, so that falling back to Home is seen to happen.
    act(() => footer.current!.switchScreen(3));
    act(() => footer.current!.switchScreen(index));
    expect(screen.getByText(`Page ${page}`)).toBeOnTheScreen();
    expect(screen.queryAllByText(/^Page /)).toHaveLength(1);
  });

  it("opens on Home, and a page navigates with the screen's own navigation", () => {
    const { currentRoute } = renderFooter();
    fireEvent.press(screen.getByRole('button', { name: 'Page Home' }));
    expect(currentRoute()?.name).toBe('Cart');
  });
});
