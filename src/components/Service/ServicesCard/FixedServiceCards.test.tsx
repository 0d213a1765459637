import { fireEvent, screen, within } from '@testing-library/react-native';
import type React from 'react';
import type { AppRouteName, AppStackScreenProps } from '../../../config/routes';
import { renderWithStore } from '../../../test/renderWithStore';
import CarWashing from '../CarWashing';
import CarWashingPage from '../CarWashingPage';
import DailyCleaning from '../DailyCleaning';

const DAILY = ['Basic', 'Standard', 'Premium'].map((level) => `${level} Daily Cleaning Service`);
const WASHING = ['Basic', 'Standard', 'Premium'].map((level) => `${level} Car Washing Service`);
const LINES = ['Rs.500/month - Hatchback', 'Rs.800/month - Sedan', 'Rs.1000/month - SUV'];

describe.each([
  ['DailyCleaning', DailyCleaning, DAILY, null],
  ['CarWashing', CarWashing, WASHING, null],
  ['CarWashingPage', CarWashingPage, WASHING, 'Car Washing'],
] as const)('%s', (route, Screen, titles, heading) => {
  const renderPage = () =>
    renderWithStore(Screen as React.ComponentType<AppStackScreenProps<AppRouteName>>, {
      route: route as AppRouteName,
      history: ['Home'],
    });

  it('shows Basic, Standard and Premium with the fixed prices', () => {
    renderPage();
    const cards = screen.getAllByRole('button', { name: /Service/ });
    for (const [index, title] of titles.entries()) {
      expect(within(cards[index]).getByText(title)).toBeOnTheScreen();
      for (const line of LINES) expect(within(cards[index]).getByText(line)).toBeOnTheScreen();
    }
    if (heading) expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
  });

  it.each([0, 1, 2])('card %s books service type 1', (index) => {
    const { currentRoute } = renderPage();
    fireEvent.press(screen.getAllByRole('button', { name: /Service/ })[index]);
    expect(currentRoute()).toMatchObject({ name: 'ServiceDetail', params: { serviceTypeId: 1 } });
  });
});
