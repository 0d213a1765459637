import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { AuthResult } from '../../../api/auth';
import type { AppStackScreenProps } from '../../../config/routes';
import { setUserUsername } from '../../../store';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import ConnectedForgotPassword from '.';

const refusal = (code: string, message: string): AuthResult<void> => ({
  ok: false,
  problem: { kind: 'auth', code, message },
});

function open({
  answer = { ok: true, data: undefined } as AuthResult<void>,
  typedBefore = undefined as string | undefined,
} = {}) {
  const asked: string[] = [];
  const harness = storeWithDoubles();
  if (typedBefore !== undefined) harness.store.dispatch(setUserUsername(typedBefore));
  const auth = {
    doPasswordReset: async (email: string) => {
      asked.push(email);
      return answer;
    },
  };
  const deps = { auth, toaster: harness.toaster, log: harness.log };
  const Screen = (props: AppStackScreenProps<'ForgotPassword'>) => (
    <ConnectedForgotPassword {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, { route: 'ForgotPassword', history: ['Home'], harness });
  return { ...utils, asked };
}

async function recover() {
  fireEvent.press(screen.getByText('Recover Password'));
  await act(async () => {});
}

const field = () => screen.getByLabelText('Email Address :');

describe('ForgotPassword', () => {
  it('keeps the address in the store, sends it, says so for 6 s at the top and goes Home', async () => {
    const { store, asked, toaster, currentRoute } = open();
    expect(screen.getByRole('heading', { name: 'Password Reset' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Cart/ })).toBeNull();
    fireEvent.changeText(field(), 'asha.rao@example.com');
    expect(store.getState().credentials.username).toBe('asha.rao@example.com');
    await recover();
    expect(asked).toEqual(['asha.rao@example.com']);
    expect(toaster.shown).toEqual([
      {
        text: 'Password reset link sent Successfully!',
        buttonText: 'Okay',
        type: 'success',
        duration: 6000,
        position: 'top',
      },
    ]);
    expect(currentRoute()?.name).toBe('Home');
  });

  it('shows the address typed earlier in its field and uses it', async () => {
    const { asked } = open({ typedBefore: 'earlier@example.com' });
    expect(field().props.value).toBe('earlier@example.com');
    await recover();
    expect(asked).toEqual(['earlier@example.com']);
  });

  it.each([
    ['never typed', undefined],
    ['cleared', ''],
    ['only spaces', '   '],
  ])('asks for an address %s and sends nothing', async (_case, typedBefore) => {
    const { asked } = open({ typedBefore });
    await recover();
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter your Email Address');
    expect(asked).toEqual([]);
  });

  it.each([
    [
      'an unknown address',
      refusal('user-not-found', 'There is no account'),
      'Email not registered!',
    ],
    ['a malformed address', refusal('invalid-email', 'Not valid'), 'Email not registered!'],
    [
      'an address past its hourly share',
      refusal('too-many-requests', 'Too many password reset mails were sent to this address.'),
      'Too many password reset mails were sent to this address.',
    ],
    [
      'a service out of reach',
      refusal('network-request-failed', 'The sign-in service cannot be reached.'),
      'The sign-in service cannot be reached.',
    ],
  ])('tells of %s in a danger toast and stays', async (_case, answer, text) => {
    const { toaster, currentRoute } = open({ answer, typedBefore: 'ghost@example.com' });
    await recover();
    expect(toaster.shown).toEqual([
      { text, buttonText: 'Okay', type: 'danger', duration: 3000, position: 'default' },
    ]);
    expect(currentRoute()?.name).toBe('ForgotPassword');
  });
});
