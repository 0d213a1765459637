/*
 * Mounts the sign-in screen over a Home screen and drives it through its labels and buttons, with
 * doubles for the authentication service, backend, toaster and log. setup() builds the doubles and
 * store, login() submits a number, and openForm() or codeView() carry a test on to the later
 * views. Calls to the service and to insertCustomer land in one shared journal, so a test can
 * check their order as well as their presence. The backend's answer is a promise the test settles
 * itself, which lets it look at the screen before and after. The first table is different: it sets
 * the component's state directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import type { AppStackScreenProps } from '../../../config/routes';
import {
  AuthError,
  type AuthUser,
  type ConfirmationHandle,
  type DirectoryEntry,
} from '../../../api/auth';
import type { Problem, SendResult } from '../../../api/http';
import type { CustomerRegistration } from '../../../domain/records';
import { setAppLocation } from '../../../store';
import { RecordingLog, RecordingToaster, storeWithDoubles } from '../../../test/storeDoubles';
import { problemUnder, watchFocus } from '../../../test/formDoubles';
import { renderWithStore } from '../../../test/renderWithStore';
import { FAKE_CODE, FakeSignInService } from '../../../test/FakeSignInService';
import SignInScreen from '.';
import { SignIn, type SignInDeps, type SignInState } from './SignIn';

/**
 * Both numbers are 13 characters long, the length the screen accepts. Only this one is registered
 * by default, so it leads straight to a code, while NEW leads to the registration form.
 */
const KNOWN = '+919876543210';
const NEW = '+919123456780';
const CODE = FAKE_CODE;

/**
 * A promise settled from outside, so that a test can hold a call open, check what the screen shows
 * meanwhile, and then choose the outcome.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * The executor runs while the promise is being constructed, so resolve and reject are set before
   * anyone can hold the instance; the definite assignment marks above rely on that.
   */
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * The registered numbers fill the fake's directory. Each call makes fresh doubles, so nothing
 * recorded in one test reaches another.
 */
function makeServices(registered: string[] = [KNOWN]) {
  const auth = new FakeSignInService(registered);
  const toaster = new RecordingToaster();
  const log = new RecordingLog();
  const inserted: CustomerRegistration[] = [];
  // One reply serves every insertCustomer call of a test. Once resolved it also answers the second
  // sending, after the code, at once; a test that needs two different answers has to replace
  // insertCustomer.
  const insertReply = new Deferred<SendResult>();
  const services: SignInDeps = {
    auth: auth.facade,
    insertCustomer: (body) => {
      // Written into the service's journal rather than a list of its own, so that the order of the
      // backend call among lookup, send, confirm and create can be checked.
      auth.journal.push('insertCustomer');
      inserted.push(body);
      return insertReply.promise;
    },
    toaster,
    log,
  };
  return { auth, toaster, log, inserted, insertReply, services };
}

/**
 * Leaving out registered passes undefined on, which brings in the default of makeServices; an
 * empty array really means an empty directory. Leaving out appLocation keeps the store's initial
 * location.
 */
function setup({ registered, appLocation }: { registered?: string[]; appLocation?: number } = {}) {
  const doubles = makeServices(registered);
  const { services } = doubles;
  const harness = storeWithDoubles();
  // Dispatched before rendering, so the screen has the location from its first render. The
  // comparison with undefined lets a location of 0 through.
  if (appLocation !== undefined) harness.store.dispatch(setAppLocation(appLocation));
  // The services object is handed over by reference and the screen reads insertCustomer from it at
  // each submission, so a test may swap that function after mounting.
  const Screen = (props: AppStackScreenProps<'SignIn'>) => (
    <SignInScreen {...props} deps={services} />
  );
  // Home lies beneath SignIn in the history, which gives the screen's navigation with pop
  // something to return to.
  const utils = renderWithStore(Screen, { route: 'SignIn', history: ['Home'], harness });
  return { ...utils, ...doubles };
}

const phoneField = () => screen.getByLabelText('Enter phone number:');
const codeField = () => screen.getByLabelText('Enter verification code below:');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * changeText replaces the whole value, so the number must include its +91. This returns while the
 * lookup is still pending; callers have to wait for the view they expect.
 */
function login(phoneNumber: string) {
  fireEvent.changeText(phoneField(), phoneNumber);
  press('Login');
}

/**
 * A field left out is not touched, while an empty string would count as a change and clear that
 * field's problem. The tick is a press and so a toggle: asking for it twice would untick the box.
 */
function fillRegistration(fields: { emailId?: string; name?: string; tick?: boolean }) {
  if (fields.emailId !== undefined) {
    fireEvent.changeText(screen.getByLabelText('Email :'), fields.emailId);
  }
  if (fields.name !== undefined) fireEvent.changeText(screen.getByLabelText('Name :'), fields.name);
  if (fields.tick) {
    fireEvent.press(screen.getByRole('checkbox', { name: 'I read and accept Terms & Conditions' }));
  }
}

describe('SignIn: the view follows user, confirmResult and registerUser', () => {
  const handle: ConfirmationHandle = {
    sessionInfo: 'a session',
    confirm: async () => ({ ok: true, data: { phoneNumber: KNOWN, email: null } }),
  };
  const user: AuthUser = { phoneNumber: KNOWN, email: null };

  // The last column is the expected view, null meaning the heading alone. 'code' and
  // 'registerCode' look the same and differ only in the handler behind "Verify". A user outranks
  // the rest of the state, and a registerUser that is missing counts as a known number.
  it.each<[string, Partial<SignInState>, string | null]>([
    ['nothing yet', {}, 'phone'],
    ['known number, no code yet', { registerUser: false }, 'phone'],
    ['new number', { registerUser: true }, 'registration'],
    ['code sent to a known number', { confirmResult: handle, registerUser: false }, 'code'],
    ['code sent, not looked up', { confirmResult: handle }, 'code'],
    ['code sent to a new number', { confirmResult: handle, registerUser: true }, 'registerCode'],
    ['signed in', { user }, null],
    ['signed in with a code sent', { user, confirmResult: handle, registerUser: true }, null],
  ])('%s', async (_case, state, view) => {
    const ref = React.createRef<SignIn>();
    const { services } = makeServices();
    // Renders the class itself instead of the default export, so that the ref yields the instance
    // whose state and handlers are set below.
    const Plain = ({ navigation }: AppStackScreenProps<'SignIn'>) => (
      <SignIn
        ref={ref}
        navigation={navigation}
        deps={services}
        appLocation={{}}
        setCurrentUser={jest.fn()}
      />
    );
    renderWithStore(Plain, { route: 'SignIn', history: ['Home'] });
    const instance = ref.current!;
    const confirmCode = jest.fn();
    const confirmCodeForRegistration = jest.fn();
    act(() => {
      // The render methods read these handlers from the instance each time, so the render caused
      // by the state change passes the mocks to the view. Without that change, the view would
      // still hold the real handlers.
      Object.assign(instance, { confirmCode, confirmCodeForRegistration });
      instance.setState(state as SignInState);
    });

    expect(screen.getByRole('heading', { name: 'Sign In' })).toBeOnTheScreen();
    const shown = {
      phone: screen.queryByLabelText('Enter phone number:') !== null,
      registration: screen.queryByRole('button', { name: 'Verify & Submit' }) !== null,
      code: screen.queryByLabelText('Enter verification code below:') !== null,
    };
    expect(shown).toEqual({
      phone: view === 'phone',
      registration: view === 'registration',
      code: view === 'code' || view === 'registerCode',
    });
    if (view === 'code' || view === 'registerCode') {
      fireEvent.changeText(codeField(), '1');
      press('Verify');
      // This tells the two code views apart: for 'registerCode' the plain handler must be called 0
      // times and the registration handler once.
      expect(confirmCode).toHaveBeenCalledTimes(view === 'code' ? 1 : 0);
      expect(confirmCodeForRegistration).toHaveBeenCalledTimes(view === 'registerCode' ? 1 : 0);
    }
  });
});

describe('SignIn: the phone number', () => {
  it('opens on "+91" and listens to the authentication service only while open', () => {
    const { auth, unmount } = setup();
    expect(phoneField()).toHaveDisplayValue('+91');
    expect(auth.journal).toEqual(['listen']);
    unmount();
    expect(auth.journal).toEqual(['listen', 'stop listening']);
    expect(auth.listeners.size).toBe(0);
  });

  // The screen checks nothing but the length. '+91abcdefghij' is 3 + 10 = 13 characters and is
  // looked up, while '+91 9876543210' has 14 because of its blank and is refused, although its
  // digits are right.
  it.each([
    ['+91 followed by ten digits', KNOWN, true],
    ['one blank inside (14 characters)', '+91 9876543210', false],
    ['any 13 characters, letters too', '+91abcdefghij', true],
    ['twelve characters', '+91987654321', false],
    ['the bare prefix', '+91', false],
  ])('%s: %s', async (_case, phoneNumber, lookedUp) => {
    const { auth, toaster } = setup();
    login(phoneNumber);
    if (lookedUp) {
      await waitFor(() => expect(auth.journal).toContain(`lookup ${phoneNumber}`));
    } else {
      // No waiting is needed: signIn sets the message before its first await, and the update that
      // follows shows it as a toast.
      expect(toaster.shown).toEqual([
        {
          text: 'Please validate your phone number',
          buttonText: 'Okay',
          type: 'danger',
          duration: 3000,
          position: 'default',
        },
      ]);
      // The journal holds nothing beyond the subscription, which proves that the number was
      // refused before the directory was asked.
      expect(auth.journal).toEqual(['listen']);
      expect(phoneField()).toHaveDisplayValue(phoneNumber);
    }
  });

  it('a known number gets its code at once and never sees the registration form', async () => {
    const { auth, toaster } = setup();
    login(KNOWN);
    expect(await screen.findByLabelText('Enter verification code below:')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email :')).toBeNull();
    expect(auth.journal).toEqual(['listen', `lookup ${KNOWN}`, `send ${KNOWN}`]);
    expect(toaster.shown).toEqual([
      {
        text: 'Code Sent to ' + KNOWN,
        buttonText: 'Okay',
        type: 'success',
        duration: 3000,
        position: 'bottom',
      },
    ]);
  });

  it('a new number gets the registration form and no code', async () => {
    const { auth, toaster } = setup();
    login(NEW);
    expect(await screen.findByRole('button', { name: 'Verify & Submit' })).toBeOnTheScreen();
    expect(screen.getByText(NEW)).toBeOnTheScreen();
    expect(screen.getByLabelText('Email :')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Name :')).toHaveDisplayValue('');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByText('Terms & Conditions')).toBeOnTheScreen();
    expect(auth.journal).toEqual(['listen', `lookup ${NEW}`]);
    expect(toaster.shown).toEqual([]);
  });

  it('ticks and unticks the box from its words too, but not from the link in them', async () => {
    setup();
    login(NEW);
    const words = await screen.findByText(/I read and accept/);
    // A function rather than a constant, so each check looks the box up again after the render
    // caused by the press.
    const box = () =>
      screen.getByRole('checkbox', { name: 'I read and accept Terms & Conditions' });
    fireEvent.press(words);
    expect(box()).toBeChecked();
    // The link lies within the words that toggle the box; if its press counted as one on the words
    // too, the box would be unticked here.
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    expect(box()).toBeChecked();
    fireEvent.press(words);
    expect(box()).not.toBeChecked();
  });

  it('shows "Processing!" alone while the lookup runs', async () => {
    const { auth } = setup();
    const lookup = new Deferred<DirectoryEntry | null>();
    // Holds the directory's answer back, which keeps the screen between setting the spinner and
    // the end of its first await.
    auth.readEntry = () => lookup.promise;
    login(KNOWN);
    expect(screen.getByText('Processing!')).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: 'Sign In' })).toBeNull();
    // The async act lets the code waiting on the lookup run on before the next check. A null entry
    // means a new number, so the spinner gives way without a code being sent.
    await act(async () => lookup.resolve(null));
    expect(screen.queryByText('Processing!')).toBeNull();
  });

  it.each([
    ['cannot be reached', new AuthError('network', 'The directory cannot be reached.')],
    [
      'refuses the number',
      new AuthError('invalid-phone-number', 'The phone number must be in international form.'),
    ],
  ])(
    'a directory that %s: the reason is shown and the phone number view returns',
    async (_case, failure) => {
      const { auth, toaster, log } = setup();
      auth.failures.lookup = failure;
      // With its two blanks this number is 13 characters long, so it passes the length check and
      // the failure can only come from the lookup.
      login('+91 98765 432');
      expect(await screen.findByLabelText('Enter phone number:')).toHaveDisplayValue(
        '+91 98765 432',
      );
      expect(log.text.join('\n')).toContain(failure.message);
      // Exactly one toast: the message is held while the spinner shows, and it is cleared from the
      // state once shown, so later updates don't repeat it.
      expect(toaster.shown).toEqual([
        expect.objectContaining({
          text: 'Error Signing In With Phone Number:  ' + failure.message,
          type: 'danger',
        }),
      ]);
    },
  );

  it('a refused code sending shows the service message and the phone number view', async () => {
    const { auth, toaster } = setup();
    auth.failures.send = new AuthError('too-many-requests', 'Too many codes for this number.');
    login(KNOWN);
    await waitFor(() => expect(toaster.texts).toHaveLength(1));
    expect(toaster.shown[0]).toMatchObject({
      text: 'Error Signing In With Phone Number:  Too many codes for this number.',
      type: 'danger',
    });
    expect(phoneField()).toHaveDisplayValue(KNOWN);
  });
});

describe('SignIn: registration', () => {
  // Leaves 'listen' and the lookup of NEW as the first two journal entries; tests that slice the
  // journal count on this.
  async function openForm(options: Parameters<typeof setup>[0] = {}) {
    const harness = setup(options);
    login(NEW);
    await screen.findByRole('button', { name: 'Verify & Submit' });
    return harness;
  }

  it('every field empty and the box not ticked: only the terms message, nothing sent', async () => {
    const { auth, toaster, inserted } = await openForm();
    press('Verify & Submit');
    // All three fields have a problem, but the toast carries only one message, that of the last
    // failing rule. The separate problems appear at the fields.
    expect(toaster.texts).toEqual(['Please accept the Terms and Conditions']);
    expect(toaster.shown[0].type).toBe('danger');
    expect(auth.journal).toEqual(['listen', `lookup ${NEW}`]);
    expect(inserted).toEqual([]);
  });

  it('tells each problem at its field, the first in focus, until that field changes', async () => {
    await openForm();
    const FIELDS = ['Email :', 'Name :', 'I read and accept Terms & Conditions'];
    // Only the two text fields are watched for focus; the checkbox is left out.
    const focused = watchFocus(FIELDS.slice(0, 2));
    const problems = () => FIELDS.map((label) => problemUnder(label));
    expect(screen.getAllByText('*', { includeHiddenElements: true })).toHaveLength(2);
    fillRegistration({ emailId: 'asha@example' });
    press('Verify & Submit');
    await act(async () => {});
    expect(problems()).toEqual([
      'Please enter your Email Id correctly',
      'Please enter your name',
      'Please accept the Terms and Conditions',
    ]);
    expect(focused).toEqual(['Email :']);

    fillRegistration({ emailId: 'asha.rao@example.com', tick: true });
    // Changing a field removes its own problem only. The name was not touched, so its problem
    // stays even though nothing has been submitted again.
    expect(problems()).toEqual([null, 'Please enter your name', null]);
    press('Verify & Submit');
    await act(async () => {});
    // The second refusal moves the focus again, now to the name, as the e-mail address has been
    // mended.
    expect(focused).toEqual(['Email :', 'Name :']);
  });

  it('a malformed e-mail address with a name and the box ticked is refused', async () => {
    const { toaster, inserted } = await openForm();
    fillRegistration({ emailId: 'asha@example', name: 'Asha', tick: true });
    press('Verify & Submit');
    expect(toaster.texts).toEqual(['Please enter your Email Id correctly']);
    expect(inserted).toEqual([]);
  });

  it("sends the code, then the customer with the code's session; the confirmed code writes the entry and sends the customer again", async () => {
    const { auth, inserted, insertReply, toaster, currentRoute } = await openForm({
      appLocation: 7,
    });
    fillRegistration({ emailId: 'asha.rao@example.com', name: 'Asha Rao', tick: true });
    press('Verify & Submit');

    await waitFor(() => expect(inserted).toHaveLength(1));
    // Skips 'listen' and the lookup. The code must be sent first, because the registration carries
    // the session which that sending returns.
    expect(auth.journal.slice(2)).toEqual([`send ${NEW}`, 'insertCustomer']);
    // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(inserted[0])).toBe(
      JSON.stringify({
        credentials: { emailId: 'asha.rao@example.com', phoneNumber: NEW },
        name: 'Asha Rao',
        location: 7,
        agreement: true,
        isActive: 1,
        sessionInfo: `session of ${NEW}`,
      }),
    );
    expect(screen.getByText('Processing!')).toBeOnTheScreen();

    await act(async () => insertReply.resolve({ ok: true }));
    expect(codeField()).toBeOnTheScreen();
    expect(toaster.shown).toEqual([]);
    // The directory entry must not exist yet: it is written only after the code is confirmed.
    expect(auth.directory.has(NEW)).toBe(false);

    fireEvent.changeText(codeField(), CODE);
    press('Verify');
    await waitFor(() => expect(auth.directory.has(NEW)).toBe(true));
    // Skips the four entries up to the first insertCustomer. 'stop listening' is filtered out
    // because the screen may close, on the sign-in report, while these calls are still going on.
    const afterCode = auth.journal.slice(4).filter((entry) => entry !== 'stop listening');
    // Sent again now that the number's own token goes with it, which makes the record final.
    expect(afterCode).toEqual([`confirm ${CODE}`, `create ${NEW}`, 'insertCustomer']);
    const { sessionInfo, ...registration } = inserted[0];
    expect(sessionInfo).toBeDefined();
    // The second body is the one stored before the session was added, so it equals the first
    // without sessionInfo.
    expect(inserted[1]).toEqual(registration);
    expect(currentRoute()?.name).toBe('Home');
  });

  it('an entry the directory refuses after the code is confirmed shows "Internal Failure: "', async () => {
    const { auth, insertReply, toaster, log } = await openForm({ appLocation: 7 });
    auth.failures.create = new AuthError(
      'permission-denied',
      'Only the number itself may write it.',
    );
    fillRegistration({ emailId: 'asha@example.com', name: 'Asha', tick: true });
    press('Verify & Submit');
    await act(async () => insertReply.resolve({ ok: true }));
    fireEvent.changeText(codeField(), CODE);
    press('Verify');
    await waitFor(() =>
      expect(toaster.texts).toEqual(['Internal Failure: Only the number itself may write it.']),
    );
    expect(log.text.join('\n')).toContain('Only the number itself may write it.');
  });

  it('sends the unresolved location as the empty record', async () => {
    const { inserted } = await openForm();
    fillRegistration({ emailId: 'asha@example.com', name: 'Asha', tick: true });
    press('Verify & Submit');
    await waitFor(() => expect(inserted).toHaveLength(1));
    expect(inserted[0].location).toEqual({});
  });

  it.each([
    ['cannot be reached', { kind: 'network', message: 'Failed to fetch' }],
    ['refuses the record', { kind: 'status', status: 400, message: '"name" must not be empty' }],
  ] as [string, Problem][])(
    'a backend that %s: "Internal Failure: " at the top and the form as it was typed',
    async (_case, problem) => {
      const { insertReply, toaster, auth } = await openForm({ appLocation: 7 });
      fillRegistration({ emailId: 'asha@example.com', name: 'Asha', tick: true });
      press('Verify & Submit');
      // Neither problem is a 403, so the screen drops the confirmation handle, although a code has
      // gone out, and shows the form again.
      await act(async () => insertReply.resolve({ ok: false, problem }));
      expect(toaster.shown).toEqual([
        {
          text: 'Internal Failure: ' + problem.message,
          buttonText: 'Okay',
          type: 'danger',
          duration: 3000,
          position: 'top',
        },
      ]);
      expect(screen.queryByLabelText('Enter verification code below:')).toBeNull();
      expect(screen.getByLabelText('Email :')).toHaveDisplayValue('asha@example.com');
      expect(screen.getByLabelText('Name :')).toHaveDisplayValue('Asha');
      expect(screen.getByRole('checkbox')).toBeChecked();
      expect(auth.directory.has(NEW)).toBe(false);
    },
  );

  it('a number proved already (its entry lost) goes on to its code, which settles the registration', async () => {
    const { auth, insertReply, services, inserted, toaster, currentRoute } = await openForm({
      appLocation: 7,
    });
    fillRegistration({ emailId: 'asha@example.com', name: 'Asha', tick: true });
    press('Verify & Submit');
    await act(async () =>
      insertReply.resolve({
        ok: false,
        problem: {
          kind: 'status',
          status: 403,
          message: 'This phone number is registered already',
        },
      }),
    );
    // A 403 is the one refusal that leads on to the code view, and without a toast.
    expect(codeField()).toBeOnTheScreen();
    expect(toaster.shown).toEqual([]);

    // insertReply is already settled with the refusal and cannot change, so the second sending
    // needs a new function that accepts.
    services.insertCustomer = async (body) => {
      inserted.push(body);
      return { ok: true };
    };
    fireEvent.changeText(codeField(), CODE);
    press('Verify');
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    expect(auth.directory.has(NEW)).toBe(true);
    expect(inserted).toHaveLength(2);
  });

  it('a refused code sending shows the message and the form again, as it was filled in', async () => {
    const { auth, toaster, inserted } = await openForm({ appLocation: 7 });
    auth.failures.send = new AuthError('invalid-phone-number', 'The number is not valid.');
    fillRegistration({ emailId: 'asha@example.com', name: 'Asha', tick: true });
    press('Verify & Submit');
    await waitFor(() =>
      expect(toaster.texts).toEqual([
        'Error Signing In With Phone Number:  The number is not valid.',
      ]),
    );
    expect(screen.getByLabelText('Email :')).toHaveDisplayValue('asha@example.com');
    expect(screen.getByLabelText('Name :')).toHaveDisplayValue('Asha');
    expect(screen.getByRole('checkbox')).toBeChecked();
    // The sending of the code failed first, so the backend was never called.
    expect(inserted).toEqual([]);
    expect(auth.journal).not.toContain(`create ${NEW}`);
  });
});

describe('SignIn: the code', () => {
  async function codeView() {
    const harness = setup();
    login(KNOWN);
    await screen.findByLabelText('Enter verification code below:');
    // Drops the "Code Sent to" toast, so that the tests below see only what the code view itself
    // causes.
    harness.toaster.shown.length = 0;
    return harness;
  }

  it('"Verify" with an empty code does nothing', async () => {
    const { auth, toaster, currentRoute } = await codeView();
    press('Verify');
    await act(async () => {});
    expect(auth.journal.some((entry) => entry.startsWith('confirm'))).toBe(false);
    expect(toaster.shown).toEqual([]);
    expect(currentRoute()?.name).toBe('SignIn');
  });

  it('a wrong code shows the service message and keeps the code view', async () => {
    const { toaster, currentRoute } = await codeView();
    fireEvent.changeText(codeField(), '111111');
    press('Verify');
    await waitFor(() =>
      expect(toaster.texts).toEqual(['Code Confirm Error: The code is not right.']),
    );
    expect(toaster.shown[0].type).toBe('danger');
    // A failed confirmation keeps the handle, so another code can be tried without asking for a
    // new one.
    expect(codeField()).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('SignIn');
  });

  it('the right code confirms, signs in, records the number and goes back Home', async () => {
    const { toaster, currentRoute, store, auth, navigation } = await codeView();
    fireEvent.changeText(codeField(), CODE);
    press('Verify');
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    // The exact list shows that success is announced once, even though the sign-in report and the
    // confirmation can both lead Home.
    expect(toaster.shown).toEqual([
      expect.objectContaining({ text: 'Code Confirmed!', type: 'success', position: 'default' }),
      {
        text: 'Signed in Successfully!',
        buttonText: 'Okay',
        type: 'success',
        duration: 3000,
        position: 'bottom',
      },
    ]);
    expect(store.getState().currentUserNow).toEqual({ phoneNumber: KNOWN });
    // The screen is closed, not left beneath a second home screen still listening.
    expect(navigation.getRootState()?.routes[0].state?.routes.map((r) => r.name)).toEqual(['Home']);
    await waitFor(() => expect(auth.journal.at(-1)).toBe('stop listening'));
  });
});

describe('SignIn: reports of the authentication service', () => {
  it('a signed-in user is recorded in the store and goes on to Home', () => {
    const { auth, store, currentRoute } = setup();
    act(() => auth.report({ phoneNumber: KNOWN, email: null }));
    expect(store.getState().currentUserNow).toEqual({ phoneNumber: KNOWN });
    expect(currentRoute()?.name).toBe('Home');
  });

  it('nobody signed in: the number is "+91" again and a typed code is dropped', async () => {
    const { auth, toaster } = setup({ registered: [] });
    login(NEW);
    await screen.findByRole('button', { name: 'Verify & Submit' });
    fillRegistration({ emailId: 'asha@example.com', name: 'Asha', tick: true });
    // A null report resets the number, code, handle and message but leaves registerUser alone,
    // which is why the form stays.
    act(() => auth.report(null));
    // The registration form stays, with what was typed, but for the number.
    expect(screen.getByText('+91')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email :')).toHaveDisplayValue('asha@example.com');
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(toaster.shown).toEqual([]);
  });

  it('nobody signed in while the code view shows: the code goes, the phone number view returns', async () => {
    const { auth } = setup();
    login(KNOWN);
    fireEvent.changeText(await screen.findByLabelText('Enter verification code below:'), '1234');
    act(() => auth.report(null));
    expect(phoneField()).toHaveDisplayValue('+91');
    expect(screen.queryByLabelText('Enter verification code below:')).toBeNull();

    login(KNOWN);
    // The field is empty on return, so the typed '1234' was cleared from the state and not merely
    // hidden with its view.
    expect(await screen.findByLabelText('Enter verification code below:')).toHaveDisplayValue('');
  });

  it('a report that arrives after the screen closed changes nothing', () => {
    const { auth, store, unmount } = setup();
    // Taken before unmounting, because closing the screen removes it from the set. Calling it
    // afterwards imitates a report already on its way, which the screen must ignore.
    const [listener] = auth.listeners;
    unmount();
    listener({ phoneNumber: KNOWN, email: null });
    expect(store.getState().currentUserNow).toEqual({});
  });
});
