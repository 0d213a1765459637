import React, { Component, createRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AuthFacade } from '../../../api/auth';
import type { Backend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { Customer } from '../../../domain/records';
import type { DebugLog } from '../../../platform/log';
import type { Toaster } from '../../../platform/toast';
import type { RootState, setCustomerBasicData } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { Form, type FieldSchema, type FormHandle, type FormValues } from '../../Common/Form/Form';
import {
  accountProblems,
  accountUpdate,
  validateAccountDetails,
  type AccountForm,
} from './accountRules';
import { WideButton } from '../../Common/WideButton';
import { ReminderChoices, type ReminderChoicesDeps } from './ReminderChoices';
import { palette } from '../../../config/theme';

/** Everything outside the screen that it calls; tests pass doubles. */
export interface MyAccountDeps {
  backend: Pick<Backend, 'insertCustomer'> & ReminderChoicesDeps['backend'];
  /** Tells the screen whether anybody is signed in, so it need not wait for a customer in vain. */
  auth: Pick<AuthFacade, 'onAuthStateChanged'>;
  toaster: Toaster;
  log: DebugLog;
}

export type MyAccountStateProps = {
  customerBasicData: RootState['customerBasicData'];
};

export type MyAccountDispatchProps = {
  setCustomerBasicData: typeof setCustomerBasicData;
};

export type MyAccountProps = AppStackScreenProps<'MyAccount'> &
  MyAccountStateProps &
  MyAccountDispatchProps & { deps: MyAccountDeps };

interface MyAccountState {
  /** The values the form opens with; null until the customer record is there. */
  formData: FormValues | null;
  showSpinner: boolean;
  message: string;
  /** The sign-in service said nobody is signed in: no customer record will come. */
  signedOut: boolean;
}

const SCHEMA: readonly FieldSchema[] = [
  { kind: 'text', name: 'phoneNumber', label: 'Phone', required: true, readOnly: true },
  { kind: 'text', name: 'name', label: 'Name', required: true, autoCapitalize: 'words' },
  {
    kind: 'text',
    name: 'emailId',
    label: 'Email',
    required: true,
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
];

const hasCustomer = (customer: Customer) => typeof customer.customerId === 'number';

function formDataOf(customer: Customer): FormValues {
  return {
    phoneNumber: customer.credentials?.phoneNumber ?? '',
    name: customer.name ?? '',
    emailId: customer.credentials?.emailId ?? '',
  };
}

/** The signed-in customer's name and e-mail address; the phone number is shown, not changed. */
export class MyAccount extends Component<MyAccountProps, MyAccountState> {
  override state: MyAccountState = {
    formData: hasCustomer(this.props.customerBasicData)
      ? formDataOf(this.props.customerBasicData)
      : null,
    showSpinner: false,
    message: '',
    signedOut: false,
  };

  private readonly form = createRef<FormHandle>();
  private readonly scroll = createRef<ScrollView>();
  /** Set at once on a press, before the spinner is drawn, so a second press sends nothing. */
  private sending = false;
  private mounted = false;
  private unsubscribe: (() => void) | null = null;

  override componentDidMount() {
    this.mounted = true;
    if (this.state.formData) return;
    this.unsubscribe = this.props.deps.auth.onAuthStateChanged((user) => {
      if (this.mounted) this.setState({ signedOut: !user });
    });
  }

  override componentDidUpdate() {
    // After a reload the record arrives after the screen: the form opens with it, once.
    const customer = this.props.customerBasicData;
    if (!this.state.formData && hasCustomer(customer)) {
      this.setState({ formData: formDataOf(customer) });
      this.stopListening();
    }
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.stopListening();
  }

  private stopListening() {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** True when every rule passes; otherwise the last failing rule's message shows. */
  validateSignUpFormDetails(body: AccountForm): boolean {
    const check = validateAccountDetails(body);
    this.setState({ message: check.valid ? '' : check.message });
    this.form.current?.showProblems(accountProblems(body));
    return check.valid;
  }

  updateCustomerDetails = async () => {
    const form = this.form.current;
    if (this.sending || !form) return;
    const customer = this.props.customerBasicData;
    const values = form.getValues();
    const phoneNumber = customer.credentials?.phoneNumber ?? '';
    const body = accountUpdate(
      { name: values.name ?? '', emailId: values.emailId ?? '' },
      phoneNumber,
      customer.customerId,
    );
    if (!this.validateSignUpFormDetails(body)) return;

    this.sending = true;
    // The form comes back with what was typed if the update does not go through.
    this.setState({ showSpinner: true, formData: { ...values, phoneNumber } });
    const { backend, toaster, log } = this.props.deps;
    const sent = await backend.insertCustomer(body);
    this.sending = false;
    if (!this.mounted) return;
    if (!sent.ok) {
      log.write('The account update failed:', sent.problem.message);
      // A refusal says why; a service that cannot be reached only gives the form back.
      this.setState({
        showSpinner: false,
        message: sent.problem.kind === 'status' ? sent.problem.message : '',
      });
      return;
    }
    this.setState({ showSpinner: false });
    // The record sent is the record now: the menu greets the new name at once.
    this.props.setCustomerBasicData({ ...body });
    toaster.show({
      text: 'Customer Updated Successfully!',
      buttonText: 'Okay',
      type: 'success',
      duration: 3000,
      position: 'default',
    });
    this.props.navigation.navigate('Home', undefined, { pop: true });
  };

  private renderWaiting() {
    if (this.state.signedOut) {
      return (
        <View style={styles.centred}>
          <Text style={styles.prompt}>Please Sign In!!</Text>
          <WideButton
            layout={styles.button}
            pressedOpacity={0.8}
            title="Sign In"
            onPress={() => this.props.navigation.navigate('SignIn')}
          />
        </View>
      );
    }
    return (
      <ActivityIndicator
        style={styles.spinner}
        size="large"
        color={settings.themeColor}
        accessibilityLabel="Loading your account"
      />
    );
  }

  private renderForm(formData: FormValues) {
    const { message } = this.state;
    return (
      <ScrollView ref={this.scroll} contentContainerStyle={styles.content}>
        {message !== '' ? (
          <Text style={styles.message} role="alert">
            {message}
          </Text>
        ) : null}
        <Form ref={this.form} schema={SCHEMA} initialValues={formData} scrollView={this.scroll} />
        <WideButton
          layout={styles.button}
          pressedOpacity={0.8}
          title="Update Details"
          onPress={this.updateCustomerDetails}
        />
        {typeof this.props.customerBasicData.customerId === 'number' ? (
          <ReminderChoices
            customerId={this.props.customerBasicData.customerId}
            deps={this.props.deps}
          />
        ) : null}
      </ScrollView>
    );
  }

  override render() {
    const { formData, showSpinner } = this.state;
    return (
      <View style={styles.page}>
        <AppHeader title="My Account" navigation={this.props.navigation} />
        {showSpinner ? (
          <ActivityIndicator
            style={styles.spinner}
            size="large"
            color={settings.themeColor}
            accessibilityLabel="Updating your account"
          />
        ) : formData ? (
          this.renderForm(formData)
        ) : (
          this.renderWaiting()
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: 24 },
  centred: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  spinner: { marginTop: 32 },
  prompt: { textAlign: 'center', fontSize: 18, color: settings.primaryText },
  message: {
    marginHorizontal: 12,
    marginTop: 12,
    fontSize: 16,
    color: palette.danger,
    fontStyle: 'italic',
  },
  button: {
    minHeight: 48,
    marginHorizontal: 12,
    marginTop: 16,
  },
});
