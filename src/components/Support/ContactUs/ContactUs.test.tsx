import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { AppStackScreenProps } from '../../../config/routes';
import { renderWithStore } from '../../../test/renderWithStore';
import { RecordingLog } from '../../../test/storeDoubles';
import ConnectedContactUs from '.';
import { contactNumberText, contactNumberUrl } from './contactNumber';

const CONTACT = {
  officeAddress: 'Madhapur, Hyderabad',
  supportEmail: 'support@tovimo.in',
  phones: { Hyderabad: '9000000001', Jamshedpur: '+91 90000 00002', Rourkela: '090000-00003' },
};

function open(openUrl: (url: string) => Promise<void> = async () => {}) {
  const log = new RecordingLog();
  const Screen = (props: AppStackScreenProps<'ContactUs'>) => (
    <ConnectedContactUs {...props} deps={{ contact: CONTACT, linking: { openUrl }, log }} />
  );
  renderWithStore(Screen, { route: 'ContactUs', history: ['Home'] });
  return { log };
}

describe('ContactUs', () => {
  it('shows the six rows, each number as +91- and its ten digits', () => {
    open();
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

  it('makes the e-mail address a mailto: link and each number a tel: link; the rest only reads', async () => {
    const opened: string[] = [];
    open(async (url) => {
      opened.push(url);
    });
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(4);
    for (const link of links) fireEvent.press(link);
    await act(async () => {});
    expect(opened).toEqual([
      'mailto:support@tovimo.in',
      'tel:+919000000001',
      'tel:+919000000002',
      'tel:+919000000003',
    ]);
    expect(screen.queryByRole('link', { name: /Office/ })).toBeNull();
  });

  it('writes a link that will not open to the log and stays', async () => {
    const { log } = open(async () => {
      throw new Error('no dialler');
    });
    fireEvent.press(screen.getByRole('link', { name: 'Hyderabad Contact : +91-9000000001' }));
    await act(async () => {});
    expect(log.text.join('\n')).toMatch(/no dialler/);
    expect(screen.getByText('Contact Us')).toBeTruthy();
  });

  it.each([
    ['12345', 'tel:12345'],
    ['+1 415 555 0100 22', 'tel:+1415555010022'],
    ['none yet', null],
  ])('shows %s, which has no ten-digit number, as written, dialling %s', (setting, url) => {
    expect(contactNumberText(setting)).toBe(setting);
    expect(contactNumberUrl(setting)).toBe(url);
  });
});
