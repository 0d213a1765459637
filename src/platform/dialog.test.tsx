import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DialogHost, showAlert } from './dialog';

describe('alert dialogs', () => {
  it('shows title, message and buttons; a button closes the dialog and runs its action', () => {
    render(<DialogHost />);
    const pressed: string[] = [];
    act(() =>
      showAlert('Sign out', 'Are you sure you want to SignOut?', [
        { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
        { text: 'OK', onPress: () => pressed.push('OK') },
      ]),
    );

    expect(screen.getByText('Sign out')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to SignOut?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(pressed).toEqual(['OK']);
    expect(screen.queryByText('Are you sure you want to SignOut?')).toBeNull();
  });

  it('gives a dialog without buttons one "OK" and draws no empty title', () => {
    render(<DialogHost />);
    act(() => showAlert('', 'Saved'));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.queryByText('')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('with cancelable %s, a tap outside keeps it open: %s', (cancelable, staysOpen) => {
    render(<DialogHost />);
    const onDismiss = jest.fn();
    act(() => showAlert('Title', 'Message', [{ text: 'OK' }], { cancelable, onDismiss }));

    fireEvent.press(screen.getByTestId('dialog-backdrop'));

    expect(screen.queryByText('Message') !== null).toBe(staysOpen);
    expect(onDismiss).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
  });

  it('shows dialogs one at a time, in the order they were asked for', () => {
    render(<DialogHost />);
    act(() => {
      showAlert('First');
      showAlert('Second');
    });
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('shows a dialog that a button action asks for after the one it closes', () => {
    render(<DialogHost />);
    act(() =>
      showAlert('Sent', 'Done', [{ text: 'OK', onPress: () => showAlert('Next', 'More') }]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('More')).toBeOnTheScreen();
    expect(screen.queryByText('Done')).toBeNull();
  });

  it('forgets waiting dialogs when the host goes away', () => {
    const first = render(<DialogHost />);
    act(() => showAlert('Left over'));
    first.unmount();
    render(<DialogHost />);
    expect(screen.queryByText('Left over')).toBeNull();
  });
});
