import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { AppStackScreenProps } from '../../../config/routes';
import { renderWithStore } from '../../../test/renderWithStore';
import { RecordingLog } from '../../../test/storeDoubles';
import ConnectedPolicies from '.';

const URLS = {
  terms: 'https://tovimo.example/policies/terms',
  privacy: 'https://tovimo.example/policies/privacy',
  refund: 'https://tovimo.example/policies/refund',
  cancellation: 'https://tovimo.example/policies/cancellation',
};

function open(openUrl: (url: string) => Promise<void>) {
  const log = new RecordingLog();
  const Screen = (props: AppStackScreenProps<'Policies'>) => (
    <ConnectedPolicies {...props} deps={{ linking: { openUrl }, log, policyUrls: URLS }} />
  );
  return { ...renderWithStore(Screen, { route: 'Policies', history: ['Home'] }), log };
}

describe('Policies', () => {
  it('opens each page from its own button and stays on the screen', async () => {
    const opened: string[] = [];
    const { currentRoute } = open(async (url) => {
      opened.push(url);
    });
    expect(screen.getByText('Click below to view the policies by Tovimo')).toBeTruthy();
    for (const title of [
      'Terms & Conditions',
      'Privacy Policy',
      'Refund Policy',
      'Cancellation Policy',
    ])
      fireEvent.press(screen.getByRole('button', { name: title }));
    await act(async () => {});
    expect(opened).toEqual([URLS.terms, URLS.privacy, URLS.refund, URLS.cancellation]);
    expect(currentRoute()?.name).toBe('Policies');
  });

  it('writes a page that will not open to the log and stays', async () => {
    const { log, currentRoute } = open(async () => {
      throw new Error('no browser');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Refund Policy' }));
    await act(async () => {});
    expect(log.text.join('\n')).toMatch(/no browser/);
    expect(currentRoute()?.name).toBe('Policies');
  });
});
