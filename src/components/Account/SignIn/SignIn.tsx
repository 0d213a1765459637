import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import type {
  AuthFacade,
  AuthProblem,
  AuthStateListener,
  AuthUser,
  ConfirmationHandle,
} from '../../../api/auth';
import type { Problem, SendResult } from '../../../api/backend';
import type { AppStackNavigation } from '../../../config/routes';
import type { CustomerRegistration } from '../../../domain/records';
import type { DebugLog } from '../../../platform/log';
import type { Toaster, ToastPosition, ToastType } from '../../../platform/toast';
import type { RootState } from '../../../store';
import type { CurrentUser } from '../../../store/types';
import AppHeader from '../../Common/AppHeader';
import {
  PHONE_NUMBER_LENGTH,
  registrationProblems,
  validateSignUpFormDetails,
  type RegistrationField,
  type RegistrationProblems,
} from './registration';
import { CodeView, PhoneNumberView, Processing, RegistrationForm } from './views';
import { palette } from '../../../config/theme';

/** What the screen reaches outside itself; tests pass doubles. */
export interface SignInDeps {
  auth: Pick<
    AuthFacade,
    'signInWithPhoneNumber' | 'onAuthStateChanged' | 'getRegisteredUserDetail' | 'doCreateUser'
  >;
  /** Sends the registration; done once the backend accepted it. */
  insertCustomer(body: CustomerRegistration): Promise<SendResult>;
  toaster: Toaster;
  log: DebugLog;
}

interface OwnProps {
  navigation: Pick<AppStackNavigation<'SignIn'>, 'navigate' | 'goBack'>;
  deps: SignInDeps;
}

export interface SignInStateProps {
  appLocation: RootState['appLocation'];
}

export interface SignInDispatchProps {
  setCurrentUser: (user: CurrentUser) => void;
}

export type SignInProps = OwnProps & SignInStateProps & SignInDispatchProps;

export interface SignInState {
  phoneNumber: string;
  emailId: string;
  name: string;
  checked: boolean;
  codeInput: string;
  confirmResult: ConfirmationHandle | null;
  /** True: the number is not in the directory; false: a known number; null: not looked up. */
  registerUser: boolean | null;
  user: AuthUser | null;
  displaySpinner: boolean;
  message: string;
  toastType: ToastType;
  /** What the last refused registration found wrong, by field, until the field changes. */
  problems: RegistrationProblems;
  /** How many registrations were refused: each refusal brings its first problem into focus. */
  refusals: number;
}

const isRefusal = (problem: Problem, status: number) =>
  problem.kind === 'status' && problem.status === status;

const initialSignInState: SignInState = {
  phoneNumber: '+91',
  emailId: '',
  name: '',
  checked: false,
  codeInput: '',
  confirmResult: null,
  registerUser: null,
  user: null,
  displaySpinner: false,
  message: '',
  toastType: 'success',
  problems: {},
  refusals: 0,
};

export class SignIn extends Component<SignInProps, SignInState> {
  override state: SignInState = { ...initialSignInState };

  private listening = false;
  /** The registration sent before the code; sent again with the number's own token after it. */
  private registration: CustomerRegistration | null = null;
  private unsubscribe: (() => void) | null = null;

  override componentDidMount() {
    this.listening = true;
    this.unsubscribe = this.props.deps.auth.onAuthStateChanged(this.authStateChanged);
    this.renderMessage();
  }

  override componentDidUpdate() {
    this.renderMessage();
  }

  override componentWillUnmount() {
    this.listening = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  authStateChanged: AuthStateListener = (user) => {
    // A report may already be on its way when the screen closes.
    if (!this.listening) return;
    if (user) {
      this.setState({ user });
      this.props.setCurrentUser({ phoneNumber: user.phoneNumber });
      this.goHome();
    } else {
      this.setState({
        user: null,
        message: '',
        codeInput: '',
        phoneNumber: '+91',
        confirmResult: null,
      });
    }
  };

  /** Back to the home screen beneath, which closes this one and ends its listening. */
  goHome() {
    this.props.navigation.navigate('Home', undefined, { pop: true });
  }

  toast(text: string, type: ToastType, position: ToastPosition) {
    this.props.deps.toaster.show({ text, buttonText: 'Okay', type, duration: 3000, position });
  }

  signIn = async () => {
    const { phoneNumber } = this.state;
    if (phoneNumber.length !== PHONE_NUMBER_LENGTH) {
      this.setState({ message: 'Please validate your phone number', toastType: 'danger' });
      return;
    }
    const { auth, log } = this.props.deps;
    this.setState({ displaySpinner: true });

    const entry = await auth.getRegisteredUserDetail(phoneNumber);
    if (!entry.ok) {
      // Said, not only logged: otherwise "Login" seems to do nothing at all.
      log.write('Looking the number up in the directory failed:', entry.problem.message);
      this.failedToSend(entry.problem);
      return;
    }

    if (!entry.data) {
      this.setState({ registerUser: true, confirmResult: null, displaySpinner: false });
      return;
    }

    const sent = await auth.signInWithPhoneNumber(phoneNumber);
    if (!sent.ok) {
      this.failedToSend(sent.problem);
      return;
    }
    this.setState({ registerUser: false, confirmResult: sent.data, displaySpinner: false });
    this.toast('Code Sent to ' + phoneNumber, 'success', 'bottom');
  };

  private failedToSend(problem: AuthProblem) {
    this.setState({
      displaySpinner: false,
      message: 'Error Signing In With Phone Number:  ' + problem.message,
      toastType: 'danger',
    });
  }

  signInForRegistration = async () => {
    const { phoneNumber, emailId, name, checked } = this.state;
    const body: CustomerRegistration = {
      credentials: { emailId, phoneNumber },
      name,
      location: this.props.appLocation,
      agreement: checked,
      isActive: 1,
    };
    if (!this.validateSignUpFormDetails(body)) return;
    this.registration = body;

    const { auth, insertCustomer } = this.props.deps;
    this.setState({ displaySpinner: true });

    const sent = await auth.signInWithPhoneNumber(phoneNumber);
    if (!sent.ok) {
      this.failedToSend(sent.problem);
      return;
    }
    const confirmResult = sent.data;

    // The directory entry waits for the confirmed code: only the number's own token may write it.
    // The backend keeps the registration with the code's session until that code is confirmed.
    const registered = await insertCustomer({ ...body, sessionInfo: confirmResult.sessionInfo });
    // A number whose customer is already proved (its directory entry went missing) is refused
    // until its code is confirmed; the registration sent again then, with its token, settles it.
    const provedAlready = !registered.ok && isRefusal(registered.problem, 403);
    if (provedAlready)
      this.props.deps.log.write('The number is registered already; its code decides');
    if (!registered.ok && !provedAlready) {
      // The form comes back as it was typed; "Verify & Submit" sends a new code.
      this.setState({ displaySpinner: false, registerUser: true, confirmResult: null });
      this.toast('Internal Failure: ' + registered.problem.message, 'danger', 'top');
      return;
    }
    this.setState({ displaySpinner: false, registerUser: true, confirmResult });
  };

  /** True when every rule passes; otherwise the last failing rule's message waits to be shown. */
  validateSignUpFormDetails(body: CustomerRegistration): boolean {
    const check = validateSignUpFormDetails(body);
    if (check.valid) this.setState({ problems: {} });
    else {
      this.setState((state) => ({
        message: check.message,
        toastType: check.toastType,
        problems: registrationProblems(body),
        refusals: state.refusals + 1,
      }));
    }
    return check.valid;
  }

  confirmCode = async () => {
    if (await this.confirmTypedCode()) this.announceSignIn();
  };

  /**
   * As `confirmCode`; then, with the number's own token, the directory entry and the registration
   * again, which makes the customer record final: what was sent before the code proved nothing.
   */
  confirmCodeForRegistration = async () => {
    if (!(await this.confirmTypedCode())) return;
    const { auth, insertCustomer, log } = this.props.deps;
    const written = await auth.doCreateUser(this.state.phoneNumber);
    if (!written.ok) {
      log.write('Writing the directory entry failed:', written.problem.message);
      this.toast('Internal Failure: ' + written.problem.message, 'danger', 'top');
      return;
    }
    log.write('Directory entry written for the new number');
    if (this.registration) {
      const confirmed = await insertCustomer(this.registration);
      if (!confirmed.ok) {
        log.write('Confirming the registration failed:', confirmed.problem.message);
        this.toast('Internal Failure: ' + confirmed.problem.message, 'danger', 'top');
        return;
      }
    }
    this.announceSignIn();
  };

  /** True once the typed code is confirmed; a failure waits to be shown. */
  private async confirmTypedCode(): Promise<boolean> {
    const { confirmResult, codeInput } = this.state;
    if (!confirmResult || codeInput === '') return false;
    const confirmed = await confirmResult.confirm(codeInput);
    if (!confirmed.ok) {
      this.setState({
        message: 'Code Confirm Error: ' + confirmed.problem.message,
        toastType: 'danger',
      });
    }
    return confirmed.ok;
  }

  private announceSignIn() {
    // Shown straight away rather than through the waiting message: the sign-in report may
    // already have taken the customer Home and closed this screen.
    this.toast('Code Confirmed!', 'success', 'default');
    this.toast('Signed in Successfully!', 'success', 'bottom');
    if (this.listening) this.goHome();
  }

  renderMessage() {
    const { displaySpinner, message, toastType } = this.state;
    if (displaySpinner || message === '') return;
    this.toast(message, toastType, 'default');
    this.setState({ message: '' });
  }

  /** A field's problem holds until the customer changes that field. */
  private mended(field: RegistrationField): Pick<SignInState, 'problems'> {
    const { [field]: _mended, ...rest } = this.state.problems;
    return { problems: rest };
  }

  renderPhoneNumberInput() {
    return (
      <PhoneNumberView
        phoneNumber={this.state.phoneNumber}
        onChangePhoneNumber={(phoneNumber) => this.setState({ phoneNumber })}
        onLogin={this.signIn}
      />
    );
  }

  renderVerificationCodeInputForRegistration() {
    const { phoneNumber, emailId, name, checked, problems, refusals } = this.state;
    return (
      <RegistrationForm
        phoneNumber={phoneNumber}
        emailId={emailId}
        name={name}
        checked={checked}
        problems={problems}
        refusals={refusals}
        onChangeEmailId={(text) => this.setState({ emailId: text, ...this.mended('emailId') })}
        onChangeName={(text) => this.setState({ name: text, ...this.mended('name') })}
        onToggleChecked={() =>
          this.setState((state) => ({ checked: !state.checked, ...this.mended('terms') }))
        }
        onSubmit={this.signInForRegistration}
      />
    );
  }

  renderCodeInput(onVerify: () => void) {
    return (
      <CodeView
        codeInput={this.state.codeInput}
        onChangeCode={(codeInput) => this.setState({ codeInput })}
        onVerify={onVerify}
      />
    );
  }

  renderVerificationCodeInput() {
    return this.renderCodeInput(this.confirmCode);
  }

  renderVerificationCodeInputForRegister() {
    return this.renderCodeInput(this.confirmCodeForRegistration);
  }

  renderView() {
    const { user, confirmResult, registerUser } = this.state;
    if (user) return null;
    if (!confirmResult) {
      return registerUser === true
        ? this.renderVerificationCodeInputForRegistration()
        : this.renderPhoneNumberInput();
    }
    return registerUser === true
      ? this.renderVerificationCodeInputForRegister()
      : this.renderVerificationCodeInput();
  }

  override render() {
    if (this.state.displaySpinner) return <Processing />;
    return (
      <View style={styles.page}>
        <AppHeader title="Sign In" navigation={this.props.navigation} />
        {this.renderView()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
