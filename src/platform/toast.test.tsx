import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { keptOnceFetched, ToastHost, toaster, type ToastType } from './toast';

/** WCAG's contrast ratio of white text on a #rrggbb background. */
function contrastWithWhite(hex: string): number {
  const channel = (i: number) => {
    const value = parseInt(hex.slice(i, i + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return 1.05 / (luminance + 0.05);
}

describe('toasts', () => {
  // The library arrives when first asked for; its first load here is not a test's own time.
  beforeAll(() => import('react-native-toast-message'));
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing before a toast, and nothing again once it has gone', async () => {
    render(<ToastHost />);
    expect(screen.toJSON()).toBeNull();

    await act(async () => toaster.show({ text: 'Saved', type: 'success' }));
    expect(screen.getByRole('button', { name: 'Okay' })).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(3000));
    act(() => jest.runAllTimers());
    expect(screen.toJSON()).toBeNull();
  });

  it('keeps a second toast that replaces the first on the screen for its own time', async () => {
    render(<ToastHost />);
    await act(async () => toaster.show({ text: 'First', type: 'success' }));
    act(() => jest.advanceTimersByTime(2000));
    await act(async () => toaster.show({ text: 'Second', type: 'danger' }));
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.runAllTimers());
    expect(screen.toJSON()).toBeNull();
  });

  it.each<[ToastType, string]>([
    ['success', '#2e7d32'],
    ['danger', '#c62828'],
    ['notice', '#455a64'],
  ])(
    'a %s toast shows its text and "Okay", and goes when Okay is pressed',
    async (type, colour) => {
      render(<ToastHost />);
      await act(async () => toaster.show({ text: 'Service added to cart', type }));

      expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: colour });
      expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(4.5);
      expect(screen.getByText('Service added to cart')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
      act(() => jest.runAllTimers());

      expect(screen.queryByText('Service added to cart')).toBeNull();
    },
  );

  it('goes by itself after its duration', async () => {
    render(<ToastHost />);
    await act(async () => toaster.show({ text: 'Link sent', type: 'success', duration: 6000 }));

    act(() => jest.advanceTimersByTime(5900));
    expect(screen.getByText('Link sent')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Link sent')).toBeNull();
  });
});

describe('the loader of the toast library', () => {
  it('fetches once and keeps it, and after a failed fetch fetches again', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('library');
    const load = keptOnceFetched(fetch);

    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('library');
    await expect(load()).resolves.toBe('library');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
