import { screen } from '@testing-library/react-native';
import React from 'react';
import type { AppStackScreenProps } from '../../../config/routes';
import { renderWithStore } from '../../../test/renderWithStore';
import ConnectedContactUs from '.';
import { contactNumberText } from './contactNumber';

describe('ContactUs', () => {
  it('shows the six rows, each number as +91- and its ten digits', () => {
    const contact = {
      officeAddress: 'Madhapur, Hyderabad',
      supportEmail: 'support@tovimo.in',
      phones: { Hyderabad: '9000000001', Jamshedpur: '+91 90000 00002', Rourkela: '090000-00003' },
    };
    const Screen = (props: AppStackScreenProps<'ContactUs'>) => (
      <ConnectedContactUs {...props} deps={{ contact }} />
    );
    renderWithStore(Screen, { route: 'ContactUs', history: ['Home'] });
    for (const row of [
      'Please contact/email us',
      'Office : Madhapur, Hyderabad',
      'Email : support@tovimo.in',
      'Hyderabad Contact : +91-9000000001',
      'Jamshedpur Contact : +91-9000000002',
      'Rourkela Contact : +91-9000000003',
    ]) {
      expect(screen.getByText(row, { exact: true })).toBeTruthy();
    }
  });

  it.each(['12345', '+1 415 555 0100 22'])(
    'shows %s, which has no ten-digit number, as written',
    (setting) => {
      expect(contactNumberText(setting)).toBe(setting);
    },
  );
});
