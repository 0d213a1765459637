import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { setCurrentUser, setCustomerBasicData } from '../../../store';
import { failed, ok, refused, type Answer, FakeBackend } from '../../../test/fakeBackend';
import { fakeConnectivity } from '../../../test/connectivityDouble';
import { renderWithStore } from '../../../test/renderWithStore';
import { OFFLINE_NOTE } from '../../Common/OfflineNote';
import { storeWithDoubles } from '../../../test/storeDoubles';
import ConnectedFeedBackForm from '.';

const SUBJECT = 'Please enter subject';
const TEXT = 'Please enter feedback/complain text';

function open({
  customerId = 43 as number | null,
  reply = ok({ feedbackId: 1 }) as Answer | Promise<Answer>,
  connectivity = fakeConnectivity(),
} = {}) {
  const http = new FakeBackend().on('submitFeedback', reply);
  const harness = storeWithDoubles();
  if (customerId !== null) {
    harness.store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
    harness.store.dispatch(setCustomerBasicData({ customerId, name: 'Asha Rao' }));
  }
  const deps = {
    backend: createBackend(http),
    toaster: harness.toaster,
    log: harness.log,
    connectivity,
  };
  const Screen = (props: AppStackScreenProps<'FeedBackForm'>) => (
    <ConnectedFeedBackForm {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, { route: 'FeedBackForm', history: ['Home'], harness });
  return { ...utils, http };
}

function type(subject: string, text: string) {
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Feedback/Complaints'), text);
}

async function submit() {
  fireEvent.press(screen.getByText('Submit'));
  await act(async () => {});
}

describe('the feedback rules', () => {
  it.each([
    ['both empty', '', '', TEXT],
    ['subject empty', '', 'The car was not cleaned', SUBJECT],
    ['text empty', 'Missed wash', '', TEXT],
    ['subject only spaces', '   ', 'The car was not cleaned', SUBJECT],
    ['text only spaces and a line break', 'Missed wash', '  \n ', TEXT],
  ])(
    '%s: shows the later failing message and sends nothing',
    async (_case, subject, text, shown) => {
      const { http } = open();
      type(subject, text);
      await submit();
      expect(screen.getByRole('alert')).toHaveTextContent(shown, { exact: true });
      expect(http.requested('submitFeedback')).toHaveLength(0);
    },
  );

  it('clears the message once both are filled and sends the next time', async () => {
    const { http } = open();
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent(TEXT);
    type('Missed wash', 'The car was not cleaned today');
    await submit();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(http.requested('submitFeedback')).toHaveLength(1);
  });
});

describe('sending a feedback', () => {
  it.each([
    ['a signed-in customer names the customer', 43, { customerId: 43 }],
    ['nobody signed in names nobody', null, {}],
  ])('from %s, then says so at the top and goes Home', async (_case, customerId, who) => {
    const { http, toaster, currentRoute } = open({ customerId });
    type('Missed wash', 'The car was not cleaned today');
    await submit();
    const [sent] = http.requested('submitFeedback');
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({ ...who, subject: 'Missed wash', feedback: 'The car was not cleaned today' }),
    );
    expect(toaster.shown).toContainEqual({
      text: 'Feedback/Complain submitted Successfully!',
      buttonText: 'Okay',
      type: 'success',
      duration: 3000,
      position: 'top',
    });
    expect(currentRoute()?.name).toBe('Home');
  });

  it.each([
    ['cannot reach the service', failed('no connection'), 'Internal Failure: no connection'],
    [
      'is refused',
      refused(400, 'The subject is too long'),
      'Internal Failure: The subject is too long',
    ],
  ])('that %s keeps the form with its text for another try', async (_case, reply, text) => {
    const { toaster, currentRoute } = open({ reply });
    type('Missed wash', 'The car was not cleaned today');
    await submit();
    expect(toaster.shown.at(-1)).toMatchObject({ text, type: 'danger', position: 'top' });
    expect(screen.getByLabelText('Subject').props.value).toBe('Missed wash');
    expect(currentRoute()?.name).toBe('FeedBackForm');
  });

  it('ignores presses while it is out', async () => {
    let answer!: (reply: Answer) => void;
    const { http } = open({ reply: new Promise<Answer>((resolve) => (answer = resolve)) });
    type('Missed wash', 'The car was not cleaned today');
    const button = screen.getByText('Submit');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => answer(ok({ feedbackId: 1 })));
    expect(http.requested('submitFeedback')).toHaveLength(1);
  });

  it('sends nothing offline, and nothing by itself once back', async () => {
    const connectivity = fakeConnectivity(false);
    const { http } = open({ connectivity });
    type('Missed wash', 'The car was not cleaned today');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(screen.getByText(OFFLINE_NOTE)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    await act(async () => connectivity.reached());
    expect(http.requested('submitFeedback')).toEqual([]);
    await act(async () => fireEvent.press(screen.getByText('Submit')));
    expect(http.requested('submitFeedback')).toHaveLength(1);
  });
});
