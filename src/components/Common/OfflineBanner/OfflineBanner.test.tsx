/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 * @timeZone Asia/Kolkata
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeConnectivity } from '../../../test/connectivityDouble';
import { OfflineBanner } from './OfflineBanner';

const PHONE = '+919812345678';
/** 10:15 in India. */
const SEEN = Date.UTC(2027, 0, 2, 4, 45);

function show(online: boolean, seen: Record<string, number>) {
  const connectivity = fakeConnectivity(online);
  const asked: Array<string | null | undefined> = [];
  const deps = {
    connectivity,
    lastSeenAt: async (phoneNumber: string | null | undefined) => {
      asked.push(phoneNumber);
      return seen[phoneNumber ?? ''] ?? null;
    },
  };
  const utils = render(<OfflineBanner currentUserNow={{ phoneNumber: PHONE }} deps={deps} />);
  return { ...utils, connectivity, asked, deps };
}

const banner = () => screen.queryByText(/^You're offline\./);

describe('the offline banner', () => {
  it.each([
    [
      'what this customer last saw',
      { [PHONE]: SEEN },
      "You're offline. Showing what you saw on Jan 2nd, 2027 at 10:15. Booking, changes and payments need a connection.",
    ],
    ['nothing kept', {}, "You're offline. Booking, changes and payments need a connection."],
  ])('tells, offline with %s, what shows and what waits', async (_what, seen, text) => {
    const { asked } = show(false, seen);
    await act(async () => {});
    expect(banner()).toHaveTextContent(text);
    expect(asked).toEqual([PHONE]);
  });

  it('comes when the world goes and goes when it is back', async () => {
    const { connectivity } = show(true, { [PHONE]: SEEN });
    await act(async () => {});
    expect(banner()).toBeNull();
    await act(async () => connectivity.unreachable());
    expect(banner()).toHaveTextContent(/on Jan 2nd, 2027 at 10:15/);
    await act(async () => connectivity.reached());
    expect(banner()).toBeNull();
  });
});
