import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import { failed, ok, type Answer, FakeBackend } from '../../../test/fakeBackend';
import { RecordingLog } from '../../../test/storeDoubles';
import { NotificationBell } from './NotificationBell';

const notice = (notificationId: number, readAt: number | null) => ({
  notificationId,
  kind: 'payment-paid',
  title: 'Payment received',
  body: 'Thank you',
  createdAt: 1,
  readAt,
  link: '/your-orders',
});

function showBell(reply: Answer) {
  const http = new FakeBackend().on('getNotificationsForCustomer', reply);
  let focus: (() => void) | undefined;
  const navigation = {
    navigate: jest.fn(),
    addListener: jest.fn((_event: string, listener: () => void) => {
      focus = listener;
      return () => {
        focus = undefined;
      };
    }),
  };
  const deps = { backend: createBackend(http), log: new RecordingLog() };
  const utils = render(
    <NotificationBell customerId={43} navigation={navigation as never} deps={deps} />,
  );
  return { ...utils, http, navigation, focus: () => focus?.() };
}

describe('NotificationBell', () => {
  it('counts the unread ones into its label, and opens the notifications page', async () => {
    const { http, navigation } = showBell(ok([notice(3, null), notice(2, 5), notice(1, null)]));
    await act(async () => {});
    expect(http.urls()).toEqual([
      expect.stringMatching(/getNotificationsForCustomer\?customerId=43$/),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Notifications');
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  it('reads the count again whenever its screen comes back, and stops listening when gone', async () => {
    const { http, focus, unmount, navigation } = showBell(ok([notice(1, null)]));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Notifications, 1 unread' })).toBeOnTheScreen();

    http.on('getNotificationsForCustomer', ok([notice(1, 9)]));
    await act(async () => focus());
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
    expect(screen.queryByText('1')).toBeNull();

    unmount();
    expect(navigation.addListener).toHaveBeenCalledWith('focus', expect.any(Function));
    focus();
    expect(http.requests).toHaveLength(2);
  });

  it('shows no number rather than a stale one when the count cannot be read', async () => {
    const { http, focus } = showBell(ok([notice(1, null)]));
    await act(async () => {});
    http.on('getNotificationsForCustomer', failed());
    await act(async () => focus());
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeOnTheScreen();
  });
});
