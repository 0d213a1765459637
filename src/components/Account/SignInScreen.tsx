import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { Component } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppStackNavigation } from '../../config/routes';
import { settings } from '../../config/settings';
import type { AuthFacade, AuthStateListener, AuthUser, ConfirmationHandle } from '../../api/auth';
import type { SendResult } from '../../api/http';
import type { CustomerRegistration } from '../../domain/records';
import { messageOf, type DebugLog } from '../../platform/log';
import type { Toaster, ToastPosition, ToastType } from '../../platform/toast';
import { setCurrentUser, type RootState } from '../../store';
import type { CurrentUser } from '../../store/types';
import AppHeader from '../Common/AppHeader';
import { HyperText } from '../Common/HyperText';
import { buttonBackgroundColor, containerSpinner } from '../Common/signInStyles';
import { PHONE_NUMBER_LENGTH, validateSignUpFormDetails } from './registration';

/** What the screen reaches outside itself; tests pass doubles. */
export interface SignInServices {
  auth: Pick<
    AuthFacade,
    'signInWithPhoneNumber' | 'onAuthStateChanged' | 'getRegisteredUserDetail' | 'doCreateUser'
  >;
  /** Sends the registration; any answer of the backend counts as done. */
  insertCustomer(body: CustomerRegistration): Promise<SendResult>;
  toaster: Toaster;
  log: DebugLog;
}

interface OwnProps {
  navigation: Pick<AppStackNavigation<'SignIn'>, 'navigate' | 'goBack'>;
  services: SignInServices;
}

interface StateProps {
  appLocation: RootState['appLocation'];
}

interface DispatchProps {
  setCurrentUser: (user: CurrentUser) => void;
}

export type SignInProps = OwnProps & StateProps & DispatchProps;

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
}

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
};

const TERMS_LINE = `  I read and accept <a href="${settings.termsUrl}">Terms & Conditions</a>`;

export class SignInView extends Component<SignInProps, SignInState> {
  override state: SignInState = { ...initialSignInState };

  private listening = false;
  private unsubscribe: (() => void) | null = null;

  override componentDidMount() {
    this.listening = true;
    this.unsubscribe = this.props.services.auth.onAuthStateChanged(this.authStateChanged);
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
    this.props.services.toaster.show({ text, buttonText: 'Okay', type, duration: 3000, position });
  }

  signIn = async () => {
    const { phoneNumber } = this.state;
    if (phoneNumber.length !== PHONE_NUMBER_LENGTH) {
      this.setState({ message: 'Please validate your phone number', toastType: 'danger' });
      return;
    }
    const { auth, log } = this.props.services;
    this.setState({ displaySpinner: true });

    let entry: unknown;
    try {
      entry = await auth.getRegisteredUserDetail(phoneNumber);
    } catch (error) {
      // Said, not only logged: otherwise "Login" seems to do nothing at all.
      log.write('Looking the number up in the directory failed:', messageOf(error));
      this.setState({
        displaySpinner: false,
        message: 'Error Signing In With Phone Number:  ' + messageOf(error),
        toastType: 'danger',
      });
      return;
    }

    if (!entry) {
      this.setState({ registerUser: true, confirmResult: null, displaySpinner: false });
      return;
    }

    try {
      const confirmResult = await auth.signInWithPhoneNumber(phoneNumber);
      this.setState({ registerUser: false, confirmResult, displaySpinner: false });
      this.toast('Code Sent to ' + phoneNumber, 'success', 'bottom');
    } catch (error) {
      this.setState({
        displaySpinner: false,
        message: 'Error Signing In With Phone Number:  ' + messageOf(error),
        toastType: 'danger',
      });
    }
  };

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

    const { auth, insertCustomer } = this.props.services;
    this.setState({ displaySpinner: true });

    let confirmResult: ConfirmationHandle;
    try {
      confirmResult = await auth.signInWithPhoneNumber(phoneNumber);
    } catch (error) {
      this.setState({
        displaySpinner: false,
        message: 'Error Signing In With Phone Number:  ' + messageOf(error),
        toastType: 'danger',
      });
      return;
    }

    // The directory entry waits for the confirmed code: only the number's own token may write it.
    const registered = await insertCustomer(body);
    if (!registered.ok) {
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
    if (!check.valid) this.setState({ message: check.message, toastType: check.toastType });
    return check.valid;
  }

  confirmCode = async () => {
    if (await this.confirmTypedCode()) this.announceSignIn();
  };

  /** As `confirmCode`, and then the new number's directory entry, written with its own token. */
  confirmCodeForRegistration = async () => {
    if (!(await this.confirmTypedCode())) return;
    const { auth, log } = this.props.services;
    const { phoneNumber } = this.state;
    try {
      await auth.doCreateUser(phoneNumber);
      log.write('Directory entry written for the new number');
    } catch (error) {
      log.write('Writing the directory entry failed:', messageOf(error));
      this.toast('Internal Failure: ' + messageOf(error), 'danger', 'top');
      return;
    }
    this.announceSignIn();
  };

  /** True once the typed code is confirmed; a failure waits to be shown. */
  private async confirmTypedCode(): Promise<boolean> {
    const { confirmResult, codeInput } = this.state;
    if (!confirmResult || codeInput === '') return false;
    try {
      await confirmResult.confirm(codeInput);
      return true;
    } catch (error) {
      this.setState({ message: 'Code Confirm Error: ' + messageOf(error), toastType: 'danger' });
      return false;
    }
  }

  private announceSignIn() {
    // The confirmation's message is shown first; the sign-in toast then takes its place.
    this.setState({ message: 'Code Confirmed!', toastType: 'success' }, () => {
      this.toast('Signed in Successfully!', 'success', 'bottom');
      this.goHome();
    });
  }

  renderMessage() {
    const { displaySpinner, message, toastType } = this.state;
    if (displaySpinner || message === '') return;
    this.toast(message, toastType, 'default');
    this.setState({ message: '' });
  }

  renderButton(title: string, onPress: () => void) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, buttonBackgroundColor, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{title}</Text>
      </Pressable>
    );
  }

  renderPhoneNumberInput() {
    return (
      <View style={styles.form}>
        <Text style={styles.label}>Enter phone number:</Text>
        <TextInput
          accessibilityLabel="Enter phone number:"
          autoFocus
          keyboardType="numeric"
          placeholder="Phone number ... "
          value={this.state.phoneNumber}
          onChangeText={(phoneNumber) => this.setState({ phoneNumber })}
          style={styles.input}
        />
        {this.renderButton('Login', this.signIn)}
      </View>
    );
  }

  renderVerificationCodeInputForRegistration() {
    const { phoneNumber, emailId, name, checked } = this.state;
    return (
      <View style={styles.form}>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Phone :</Text>
          <Text style={styles.rowValue}>{phoneNumber}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Email :</Text>
          <TextInput
            accessibilityLabel="Email :"
            keyboardType="email-address"
            autoCapitalize="none"
            value={emailId}
            onChangeText={(text) => this.setState({ emailId: text })}
            style={[styles.input, styles.rowInput]}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Name :</Text>
          <TextInput
            accessibilityLabel="Name :"
            value={name}
            onChangeText={(text) => this.setState({ name: text })}
            style={[styles.input, styles.rowInput]}
          />
        </View>
        <View style={styles.row}>
          <Pressable
            onPress={() => this.setState((state) => ({ checked: !state.checked }))}
            role="checkbox"
            aria-checked={checked}
            accessibilityLabel="I read and accept Terms & Conditions"
            hitSlop={8}
          >
            <MaterialCommunityIcons
              name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={settings.themeColor}
            />
          </Pressable>
          <HyperText linkColor="#007AB8" linkSize="16" style={styles.terms}>
            {TERMS_LINE}
          </HyperText>
        </View>
        {this.renderButton('Verify & Submit', this.signInForRegistration)}
      </View>
    );
  }

  renderCodeInput(onVerify: () => void) {
    return (
      <View style={styles.form}>
        <Text style={styles.label}>Enter verification code below:</Text>
        <TextInput
          accessibilityLabel="Enter verification code below:"
          autoFocus
          keyboardType="numeric"
          placeholder="Code ... "
          value={this.state.codeInput}
          onChangeText={(codeInput) => this.setState({ codeInput })}
          style={styles.input}
        />
        {this.renderButton('Verify', onVerify)}
      </View>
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
    if (this.state.displaySpinner) {
      return (
        <View style={containerSpinner}>
          <ActivityIndicator size="large" color={settings.themeColor} />
          <Text style={styles.spinnerText}>Processing!</Text>
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <AppHeader title="Sign In" navigation={this.props.navigation} />
        {this.renderView()}
      </View>
    );
  }
}

export function mapStateToProps(state: RootState): StateProps {
  return { appLocation: state.appLocation };
}

export const mapDispatchToProps = { setCurrentUser };

/** The screen wired to the store; it still needs its services. */
export const SignInScreen = connect(mapStateToProps, mapDispatchToProps)(SignInView);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  form: { padding: 25 },
  label: { fontSize: 16, marginBottom: 8, color: '#212121' },
  input: {
    height: 40,
    marginBottom: 15,
    paddingHorizontal: 8,
    borderColor: '#9e9e9e',
    borderWidth: 1,
    borderRadius: 2,
    fontSize: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  rowLabel: { width: 70, fontSize: 16, color: '#212121' },
  rowValue: { flex: 1, fontSize: 16, color: '#212121' },
  rowInput: { flex: 1, marginBottom: 0 },
  terms: { flex: 1, fontSize: 16, color: '#212121' },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    height: 44,
    marginTop: 12,
    borderRadius: 2,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
  spinnerText: { marginTop: 12, fontSize: 16, color: '#212121' },
});
