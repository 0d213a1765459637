import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AuthFacade, AuthProblem } from '../../../api/auth';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { DebugLog } from '../../../platform/log';
import type { Toaster } from '../../../platform/toast';
import type { Credentials, RootState, setUserUsername } from '../../../store';
import { HeaderBar } from '../../Common/HeaderBar';
import { palette } from '../../../config/theme';

/** Everything outside the screen that it calls; tests pass doubles. */
export interface ForgotPasswordDeps {
  auth: Pick<AuthFacade, 'doPasswordReset'>;
  toaster: Toaster;
  log: DebugLog;
}

export type ForgotPasswordStateProps = {
  credentials: RootState['credentials'];
};

export type ForgotPasswordDispatchProps = {
  setUserUsername: typeof setUserUsername;
};

export type ForgotPasswordProps = AppStackScreenProps<'ForgotPassword'> &
  ForgotPasswordStateProps &
  ForgotPasswordDispatchProps & { deps: ForgotPasswordDeps };

interface ForgotPasswordState {
  validationErrors: string;
}

/** Refusals that mean the service knows no account for what was typed. */
const UNKNOWN_ADDRESS = new Set(['user-not-found', 'invalid-email']);

/** What the customer is told when no mail went out. */
export function resetFailureText(problem: AuthProblem): string {
  // Any other failure (too many mails asked for, the service out of reach) says so in its own words.
  return UNKNOWN_ADDRESS.has(problem.code) ? 'Email not registered!' : problem.message;
}

/** Asks the sign-in service to mail a password-reset link to the address typed. */
export class ForgotPassword extends Component<ForgotPasswordProps, ForgotPasswordState> {
  override state: ForgotPasswordState = { validationErrors: '' };

  /** One request at a time: each mail counts against the address's hourly share. */
  private sending = false;
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  validatePassowordResetFormDetails(credentials: Credentials): boolean {
    return !!credentials.username && credentials.username.trim() !== '';
  }

  handlePasswordReset = async () => {
    if (this.sending) return;
    const { credentials, deps } = this.props;
    if (!this.validatePassowordResetFormDetails(credentials)) {
      this.setState({ validationErrors: 'Please enter your Email Address' });
      return;
    }
    this.setState({ validationErrors: '' });
    this.sending = true;
    const sent = await deps.auth.doPasswordReset(credentials.username!);
    this.sending = false;
    if (!sent.ok) {
      deps.log.write('The password reset failed:', sent.problem.message);
      deps.toaster.show({
        text: resetFailureText(sent.problem),
        buttonText: 'Okay',
        type: 'danger',
        duration: 3000,
        position: 'default',
      });
      return;
    }
    deps.toaster.show({
      text: 'Password reset link sent Successfully!',
      buttonText: 'Okay',
      type: 'success',
      duration: 6000,
      position: 'top',
    });
    if (this.mounted) this.props.navigation.navigate('Home', undefined, { pop: true });
  };

  override render() {
    const { credentials, navigation } = this.props;
    const { validationErrors } = this.state;
    return (
      <View style={styles.page}>
        <HeaderBar
          leftIcon="material/arrow-back"
          leftLabel="Back"
          onLeftPress={() => navigation.goBack()}
          title="Password Reset"
        />
        <View style={styles.content}>
          {validationErrors !== '' ? (
            <Text style={styles.error} role="alert">
              {validationErrors}
            </Text>
          ) : null}
          <Text style={styles.label}>Email Address :</Text>
          <TextInput
            accessibilityLabel="Email Address :"
            value={credentials.username ?? ''}
            onChangeText={(text) => this.props.setUserUsername(text)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            style={styles.input}
          />
          <Pressable
            onPress={this.handlePasswordReset}
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Recover Password</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 12 },
  error: { marginBottom: 12, fontSize: 16, color: palette.danger, fontStyle: 'italic' },
  label: { fontSize: 15, color: palette.text, fontWeight: 'bold', marginBottom: 4 },
  input: {
    height: 40,
    paddingHorizontal: 8,
    borderColor: palette.fieldBorder,
    borderWidth: 1,
    borderRadius: 2,
    fontSize: 16,
    color: palette.text,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 16,
    backgroundColor: settings.themeColor,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: palette.onTheme, fontSize: 16, fontWeight: 'bold' },
});
