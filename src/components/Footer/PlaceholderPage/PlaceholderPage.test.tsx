import { act, screen } from '@testing-library/react-native';
import React from 'react';
import type { AppStackScreenProps } from '../../../config/routes';
import { resetState, setCurrentUser } from '../../../store';
import { renderWithStore } from '../../../test/renderWithStore';
import FAQs from '../FAQs';
import Profile from '../Profile';

type Page = React.ComponentType<Pick<AppStackScreenProps<'Notifications'>, 'navigation'>>;

describe('the placeholder pages', () => {
  it.each<[string, Page, string, string]>([
    ['FAQs', FAQs, 'material/help', "We don't have any frequently asked questions to show"],
    ['profile', Profile, 'material/person-outline', "You don't have any Profile Info"],
  ])(
    'the %s page shows its icon and message when signed in, and only "Please Sign In!!" otherwise',
    (_name, Page, icon, message) => {
      const Screen = ({ navigation }: AppStackScreenProps<'Notifications'>) => (
        <Page navigation={navigation} />
      );
      const { store } = renderWithStore(Screen, { route: 'Notifications' });
      expect(screen.getByRole('heading', { name: 'Tovimo' })).toBeOnTheScreen();
      expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
      expect(screen.queryByText(message)).toBeNull();

      act(() => {
        store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
      });
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByTestId(`icon-${icon}`, { includeHiddenElements: true })).toBeOnTheScreen();
      expect(screen.queryByText('Please Sign In!!')).toBeNull();

      act(() => {
        store.dispatch(setCurrentUser({ phoneNumber: null }));
        store.dispatch(resetState({}));
      });
      expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
    },
  );
});
