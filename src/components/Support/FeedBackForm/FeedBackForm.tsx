import React, { Component } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import type { Feedback } from '../../../domain/records';
import type { Connectivity } from '../../../platform/connectivity';
import type { DebugLog } from '../../../platform/log';
import type { Toaster, ToastType } from '../../../platform/toast';
import type { RootState } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { OfflineNote } from '../../Common/OfflineNote';
import { WideButton } from '../../Common/WideButton';
import { checkFeedback, feedbackBody } from './feedbackRules';
import { palette } from '../../../config/theme';

/** Everything outside the screen that it calls; tests pass doubles. */
export interface FeedBackFormDeps {
  backend: Pick<Backend, 'submitFeedback'>;
  toaster: Toaster;
  log: DebugLog;
  connectivity: Connectivity;
}

export type FeedBackFormStateProps = {
  customerBasicData: RootState['customerBasicData'];
};

export type FeedBackFormDispatchProps = Record<string, never>;

export type FeedBackFormProps = AppStackScreenProps<'FeedBackForm'> &
  FeedBackFormStateProps & { deps: FeedBackFormDeps };

interface FeedBackFormState {
  subject: string;
  complainText: string;
  validationErrors: string;
  /** The feedback is on its way; "Submit" waits for its answer. */
  sending: boolean;
  online: boolean;
}

/** A feedback or complaint with its subject, sent to the backend service. */
export class FeedBackForm extends Component<FeedBackFormProps, FeedBackFormState> {
  override state: FeedBackFormState = {
    subject: '',
    complainText: '',
    validationErrors: '',
    sending: false,
    online: this.props.deps.connectivity.isOnline(),
  };

  /** Set at once on a press, before the button is drawn busy, so a second press sends nothing. */
  private sending = false;
  private mounted = false;
  private stopWatching?: () => void;

  override componentDidMount() {
    this.mounted = true;
    const { connectivity } = this.props.deps;
    this.stopWatching = connectivity.onChange(() =>
      this.setState({ online: connectivity.isOnline() }),
    );
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.stopWatching?.();
  }

  /** True when the body may be sent; otherwise its message shows. */
  validateSignUpFormDetails(body: Feedback): boolean {
    const check = checkFeedback(body);
    this.setState({ validationErrors: check.valid ? '' : check.message });
    return check.valid;
  }

  submitComplain = async () => {
    if (this.sending || !this.props.deps.connectivity.isOnline()) return;
    const { subject, complainText } = this.state;
    const body = feedbackBody(this.props.customerBasicData.customerId, subject, complainText);
    if (!this.validateSignUpFormDetails(body)) return;

    this.sending = true;
    this.setState({ sending: true });
    const { backend, log } = this.props.deps;
    const sent = await backend.submitFeedback(body);
    this.sending = false;
    if (this.mounted) this.setState({ sending: false });
    if (!sent.ok) {
      log.write('The feedback was not sent:', sent.problem.message);
      this.toast('Internal Failure: ' + sent.problem.message, 'danger');
      return;
    }
    this.toast('Feedback/Complain submitted Successfully!', 'success');
    if (this.mounted) this.props.navigation.navigate('Home', undefined, { pop: true });
  };

  private toast(text: string, type: ToastType) {
    this.props.deps.toaster.show({
      text,
      buttonText: 'Okay',
      type,
      duration: 3000,
      position: 'top',
    });
  }

  override render() {
    const { subject, complainText, validationErrors, sending, online } = this.state;
    return (
      <View style={styles.page}>
        <AppHeader title="Feedback/Complaints" navigation={this.props.navigation} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {validationErrors !== '' ? (
            <Text style={styles.error} role="alert">
              {validationErrors}
            </Text>
          ) : null}
          <Text style={styles.label}>Subject</Text>
          <TextInput
            accessibilityLabel="Subject"
            value={subject}
            onChangeText={(text) => this.setState({ subject: text })}
            style={styles.input}
          />
          <Text style={[styles.label, styles.gap]}>Feedback/Complaints</Text>
          <TextInput
            accessibilityLabel="Feedback/Complaints"
            value={complainText}
            onChangeText={(text) => this.setState({ complainText: text })}
            placeholder="Description.."
            placeholderTextColor={palette.placeholder}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            style={[styles.input, styles.area]}
          />
          <WideButton
            title="Submit"
            onPress={this.submitComplain}
            busy={sending}
            disabled={!online}
          />
          <OfflineNote online={online} />
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 12 },
  error: { marginBottom: 12, fontSize: 16, color: palette.danger, fontStyle: 'italic' },
  label: { fontSize: 15, color: palette.text, fontWeight: 'bold', marginBottom: 4 },
  gap: { marginTop: 16 },
  input: {
    minHeight: 40,
    paddingHorizontal: 8,
    borderColor: palette.fieldBorder,
    borderWidth: 1,
    borderRadius: 2,
    fontSize: 16,
    color: palette.text,
  },
  // Six rows of text.
  area: { height: 6 * 22 + 16, paddingVertical: 8 },
});
