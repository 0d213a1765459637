import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import type { Customer } from '../../../domain/records';
import { setCurrentUser, setCustomerBasicData } from '../../../store';
import { FakeSignInService } from '../../../test/FakeSignInService';
import { failed, ok, refused, type Answer, FakeBackend } from '../../../test/fakeBackend';
import { problemUnder, watchFocus } from '../../../test/formDoubles';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import ConnectedMyAccount from '.';

const PHONE = '+919812345678';
const CUSTOMER: Customer = {
  customerId: 43,
  name: 'Asha Rao',
  credentials: { emailId: 'asha.rao@example.com', phoneNumber: PHONE },
  location: 1,
  agreement: 1,
  isActive: 1,
};

function open({
  customer = CUSTOMER as Customer | null,
  save = ok({}) as Answer | Promise<Answer>,
  // Left unanswered unless a test is about the reminders, so the form's tests see no late update.
  reminders = new Promise<Answer>(() => {}) as Answer | Promise<Answer>,
} = {}) {
  const http = new FakeBackend().on('insertCustomer', save).on('getReminderPreferences', reminders);
  const signIn = new FakeSignInService();
  const harness = storeWithDoubles();
  harness.store.dispatch(setCurrentUser({ phoneNumber: PHONE }));
  if (customer) harness.store.dispatch(setCustomerBasicData(customer));
  const deps = {
    backend: createBackend(http),
    auth: signIn.facade,
    toaster: harness.toaster,
    log: harness.log,
  };
  const Screen = (props: AppStackScreenProps<'MyAccount'>) => (
    <ConnectedMyAccount {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, { route: 'MyAccount', history: ['Home'], harness });
  return { ...utils, http, signIn };
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value;

function type(values: { name?: string; email?: string }) {
  if (values.name !== undefined) fireEvent.changeText(screen.getByLabelText('Name'), values.name);
  if (values.email !== undefined)
    fireEvent.changeText(screen.getByLabelText('Email'), values.email);
}

async function update() {
  fireEvent.press(screen.getByText('Update Details'));
  await act(async () => {});
}

describe('the form opens with the customer record', () => {
  it('shows the stored phone, read-only, with the name and e-mail address', () => {
    open();
    expect(valueOf('Phone')).toBe(PHONE);
    expect(screen.getByLabelText('Phone').props.editable).toBe(false);
    expect([valueOf('Name'), valueOf('Email')]).toEqual(['Asha Rao', 'asha.rao@example.com']);
  });

  it('waits for a record that arrives after the screen, and then sends its phone and id', async () => {
    const { store, signIn, http } = open({ customer: null });
    act(() => signIn.report({ phoneNumber: PHONE, email: null }));
    expect(screen.getByLabelText('Loading your account')).toBeTruthy();
    expect(screen.queryByLabelText('Phone')).toBeNull();

    act(() => {
      store.dispatch(setCustomerBasicData(CUSTOMER));
    });
    expect(valueOf('Phone')).toBe(PHONE);
    await update();
    expect(http.requested('insertCustomer')[0].body).toMatchObject({
      credentials: { phoneNumber: PHONE },
      customerId: 43,
    });
  });

  it('asks a visitor nobody signed in for to sign in instead of waiting', () => {
    const { signIn } = open({ customer: null });
    act(() => signIn.report(null));
    expect(screen.getByText('Please Sign In!!')).toBeTruthy();
    expect(screen.queryByLabelText('Loading your account')).toBeNull();
  });
});

describe('an update', () => {
  it('sends the body in its order, makes it the store record and goes Home', async () => {
    const { store, http, toaster, currentRoute } = open();
    type({ name: 'Asha R ', email: 'asha.r@example.in' });
    await update();

    const sent = http.requested('insertCustomer');
    expect(sent).toHaveLength(1);
    expect(JSON.stringify(sent[0].body)).toBe(
      JSON.stringify({
        credentials: { emailId: 'asha.r@example.in', phoneNumber: PHONE },
        name: 'Asha R',
        customerId: 43,
        agreement: 1,
        isActive: 1,
      }),
    );
    expect(store.getState().customerBasicData).toEqual(sent[0].body);
    expect(toaster.shown).toContainEqual(
      expect.objectContaining({ text: 'Customer Updated Successfully!', type: 'success' }),
    );
    expect(currentRoute()?.name).toBe('Home');
  });

  it.each([
    ['a blank name', { name: '   ' }, 'Please enter your name'],
    [
      'a cleared name and an address without a dot',
      { name: '', email: 'asha@example' },
      'Please enter your Email Id correctly',
    ],
  ])('with %s shows the last failing message and sends nothing', async (_case, typed, message) => {
    const { http } = open();
    type(typed);
    await update();
    expect(screen.getByRole('alert')).toHaveTextContent(message, { exact: true });
    expect(http.requested('insertCustomer')).toHaveLength(0);
  });

  it('tells each wrong field its own problem under it, and brings the first into focus', async () => {
    open();
    const focused = watchFocus(['Name', 'Email']);
    type({ name: ' ', email: 'asha@example' });
    await update();
    expect(['Phone', 'Name', 'Email'].map((label) => problemUnder(label))).toEqual([
      null,
      'Please enter your name',
      'Please enter your Email Id correctly',
    ]);
    expect(focused).toEqual(['Name']);
  });

  it('refused by the service shows its reason, keeps the store and what was typed', async () => {
    const { store, currentRoute } = open({
      save: refused(409, 'This e-mail address belongs to another customer'),
    });
    type({ name: 'Asha R', email: 'taken@example.com' });
    await update();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This e-mail address belongs to another customer',
    );
    expect(store.getState().customerBasicData).toEqual(CUSTOMER);
    expect([valueOf('Name'), valueOf('Email')]).toEqual(['Asha R', 'taken@example.com']);
    expect(currentRoute()?.name).toBe('MyAccount');
  });

  it('that cannot reach the service gives the form back as typed, with no message', async () => {
    const { store, log } = open({ save: failed('no connection') });
    type({ name: 'Asha R' });
    await update();
    expect(valueOf('Name')).toBe('Asha R');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.getState().customerBasicData).toEqual(CUSTOMER);
    expect(log.text.join('\n')).toMatch(/no connection/);
  });

  it('ignores presses while it is out', async () => {
    let answer!: (reply: Answer) => void;
    const { http } = open({ save: new Promise<Answer>((resolve) => (answer = resolve)) });
    // Two taps before the spinner is drawn: both reach the button.
    const button = screen.getByText('Update Details');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByLabelText('Updating your account')).toBeTruthy();
    await act(async () => answer(ok({})));
    await waitFor(() => expect(http.requested('insertCustomer')).toHaveLength(1));
  });
});

describe('renewal reminders', () => {
  const switchOf = (name: string) => screen.getByRole('switch', { name });

  const choices = ok({ email: true, sms: false });

  it("shows the customer's choices and saves each flip, showing it once the world has it", async () => {
    const { http } = open({ reminders: choices });
    await act(async () => {});
    expect(http.urls('getReminderPreferences')).toEqual([
      expect.stringMatching(/getReminderPreferences\?customerId=43$/),
    ]);
    expect(switchOf('Remind me by e-mail')).toBeChecked();
    expect(switchOf('Remind me by SMS')).not.toBeChecked();

    http.on('setReminderPreferences', ok({ email: true, sms: true }));
    await act(async () => fireEvent(switchOf('Remind me by SMS'), 'valueChange', true));
    expect(http.requested('setReminderPreferences').map((r) => r.body)).toEqual([
      { email: true, sms: true },
    ]);
    expect(switchOf('Remind me by SMS')).toBeChecked();
  });

  it('keeps the old choice and says so when it cannot be saved', async () => {
    const { http } = open({ reminders: choices });
    await act(async () => {});
    http.on('setReminderPreferences', refused(500, 'down'));
    await act(async () => fireEvent(switchOf('Remind me by e-mail'), 'valueChange', false));
    expect(switchOf('Remind me by e-mail')).toBeChecked();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your choice could not be saved. Please try again.',
    );
  });

  it('offers "Try again" when the choices cannot be read, and no switch meanwhile', async () => {
    const { http } = open({ reminders: failed() });
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Your reminder choices could not be read.');
    expect(screen.queryByRole('switch', { name: 'Remind me by SMS' })).toBeNull();
    http.on('getReminderPreferences', ok({ email: false, sms: true }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(switchOf('Remind me by SMS')).toBeChecked();
  });
});
