import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

function Menu({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

const loaded = { default: Menu };
const settle = () => act(async () => {});
const loading = () => screen.queryByLabelText('Loading');

describe('a screen fetched when first needed', () => {
  it('fetched ahead, draws at once on its first showing and is fetched only once', async () => {
    const load = jest.fn(() => Promise.resolve(loaded));
    const Screen = lazyScreen(load);
    Screen.preload();
    Screen.preload();
    await settle();

    render(<Screen title="Menu" />);
    expect(screen.getByText('Menu')).toBeOnTheScreen();
    expect(loading()).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws through its loading fallback when shown before its code has arrived', async () => {
    let arrive: (module: typeof loaded) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof loaded>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    Screen.preload();
    render(<Screen title="Menu" />);
    expect(loading()).toBeOnTheScreen();

    await act(async () => arrive(loaded));
    expect(screen.getByText('Menu')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a fetch ahead that failed, fetches again when first shown', async () => {
    const load = jest
      .fn<Promise<typeof loaded>, []>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValue(loaded);
    const Screen = lazyScreen(load);
    Screen.preload();
    await settle();

    render(<Screen title="Menu" />);
    await settle();
    expect(screen.getByText('Menu')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('says when its code cannot be fetched, and fetches it again on "Try again"', async () => {
    const load = jest
      .fn<Promise<typeof loaded>, []>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValue(loaded);
    const Screen = lazyScreen(load);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen title="Menu" />);
    await settle();
    quiet.mockRestore();
    expect(screen.getByRole('alert')).toHaveTextContent('This screen could not be loaded.');

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Menu')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
