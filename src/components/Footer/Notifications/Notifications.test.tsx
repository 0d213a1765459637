import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import type { AppNotification } from '../../../domain/records';
import { resetState, setCurrentUser, setCustomerBasicData } from '../../../store';
import { failed, ok, refused, type Answer, FakeBackend } from '../../../test/fakeBackend';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import Notifications from '.';

const notice = (notificationId: number, changes: Partial<AppNotification> = {}) => ({
  notificationId,
  kind: 'renewal-reminder',
  title: `Title ${notificationId}`,
  body: `Body ${notificationId}`,
  createdAt: Date.UTC(2026, 2, 2, 6, 0),
  readAt: null,
  link: '/outstanding-payments',
  ...changes,
});

function openPage({ signedIn = true, reply = ok([]) as Answer } = {}) {
  const http = new FakeBackend()
    .on('getNotificationsForCustomer', reply)
    .on('markNotificationsRead', ok({ unread: 0 }));
  const harness = storeWithDoubles();
  if (signedIn) {
    harness.store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
    harness.store.dispatch(setCustomerBasicData({ customerId: 43 }));
  }
  const linked: string[] = [];
  const deps = { backend: createBackend(http), log: harness.log };
  const Screen = ({ navigation }: AppStackScreenProps<'Notifications'>) => (
    <Notifications navigation={navigation} deps={deps} linkTo={(href) => linked.push(href)} />
  );
  const utils = renderWithStore(Screen, { route: 'Notifications', harness });
  return { ...utils, http, linked };
}

describe('Notifications', () => {
  it('asks nothing of a signed-out visitor and asks them to sign in', async () => {
    const { http } = openPage({ signedIn: false });
    await act(async () => {});
    expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
    expect(http.requests).toEqual([]);
  });

  it('keeps the empty text, and marks nothing, when there are none', async () => {
    const { http } = openPage();
    await act(async () => {});
    expect(screen.getByText("You don't have any Notifications")).toBeOnTheScreen();
    expect(http.requested('markNotificationsRead')).toEqual([]);
  });

  it("lists them in the reply's order, marks the unread ones read, and leads each to its link", async () => {
    const { http, linked } = openPage({
      reply: ok([
        notice(9, { link: '/order-details/12' }),
        notice(8, { readAt: Date.UTC(2026, 2, 2, 7, 0) }),
        notice(7),
      ]),
    });
    await act(async () => {});
    expect(screen.getAllByText(/^Body \d+$/).map((text) => text.props.children)).toEqual([
      'Body 9',
      'Body 8',
      'Body 7',
    ]);
    // Still marked "New" while the page is open, though the backend has been told.
    expect(screen.getAllByText(/^New/)).toHaveLength(2);
    expect(http.requested('markNotificationsRead').map((request) => request.body)).toEqual([
      { notificationIds: [9, 7] },
    ]);

    fireEvent.press(screen.getByText('Body 9'));
    fireEvent.press(screen.getByText('Body 7'));
    expect(linked).toEqual(['/order-details/12', '/outstanding-payments']);
  });

  it.each(['https://example.com/pay', '//example.com/pay', 'javascript:alert(1)'])(
    'does not follow %s, which is no address of the app',
    async (link) => {
      const { linked, log } = openPage({ reply: ok([notice(9, { link })]) });
      await act(async () => {});
      fireEvent.press(screen.getByText('Body 9'));
      expect(linked).toEqual([]);
      expect(log.text.join('\n')).toMatch(/no address of the app/);
    },
  );

  it.each([
    ['cannot be reached', failed()],
    ['refuses', refused(403, 'Not yours')],
    ['answers a list of something else', ok([{ notificationId: 1 }])],
  ])('offers "Try again" when the backend %s', async (_case, reply) => {
    const { http } = openPage({ reply });
    await act(async () => {});
    expect(screen.getByText('Your notifications could not be read.')).toBeOnTheScreen();
    http.on('getNotificationsForCustomer', ok([notice(3)]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(screen.getByText('Body 3')).toBeOnTheScreen();
  });

  it('does not keep the list on screen after sign-out', async () => {
    const { store } = openPage({ reply: ok([notice(3)]) });
    await act(async () => {});
    act(() => {
      store.dispatch(setCurrentUser({ phoneNumber: null }));
      store.dispatch(resetState({}));
    });
    expect(screen.queryByText('Body 3')).toBeNull();
    expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
  });
});
