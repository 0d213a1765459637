import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NewVersion, type NewVersionDeps } from './NewVersion';

/** Updates, the checkout and the screen stack as the prompt sees them, moved by the test. */
function world(route: string, checkoutOpen = false) {
  let ready: (() => void) | null = null;
  let moved: (() => void) | null = null;
  const state = { route, checkoutOpen, applied: 0 };
  const deps: NewVersionDeps = {
    updates: {
      onReady: (listener) => {
        ready = listener;
        return () => (ready = null);
      },
      apply: () => (state.applied += 1),
    },
    checkout: { isOpen: () => state.checkoutOpen },
    screens: {
      currentRoute: () => state.route,
      onChange: (listener) => {
        moved = listener;
        return () => (moved = null);
      },
    },
  };
  return {
    deps,
    state,
    newVersion: () => act(() => ready?.()),
    moveTo: (next: string) => {
      state.route = next;
      act(() => moved?.());
    },
  };
}

const prompt = () => screen.queryByText('A new version is ready');

describe('the new-version prompt', () => {
  it.each([
    ['Home', false, true],
    ['Cart', false, true],
    ['Payment', false, false],
    ['OrderDetails', true, false],
  ])('on %s with a checkout open: %s, shows: %s', (route, open, shows) => {
    const test = world(route, open);
    render(<NewVersion deps={test.deps} />);
    expect(prompt()).toBeNull();
    test.newVersion();
    expect(prompt() !== null).toBe(shows);
  });

  it('waits until the customer has left the payment screen, and reloads when asked', () => {
    const test = world('Payment');
    render(<NewVersion deps={test.deps} />);
    test.newVersion();
    expect(prompt()).toBeNull();
    test.moveTo('OrderDetails');
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(test.state.applied).toBe(1);
    test.moveTo('Payment');
    expect(prompt()).toBeNull();
  });
});
