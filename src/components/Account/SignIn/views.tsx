import React, { useEffect, useId, useRef } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { settings } from '../../../config/settings';
import { HyperText } from '../../Common/HyperText';
import { Icon } from '../../Common/Icon';
import { containerSpinner } from '../../Common/signInStyles';
import { WideButton } from '../../Common/WideButton';
import { palette } from '../../../config/theme';
import { FieldProblem, problemProps, RequiredMark } from '../../Common/Form/fieldProblem';
import type { RegistrationField, RegistrationProblems } from './registration';

const TERMS_LINE = `  I read and accept <a href="${settings.termsUrl}">Terms & Conditions</a>`;

export function Processing() {
  return (
    <View style={containerSpinner}>
      <ActivityIndicator size="large" color={settings.themeColor} />
      <Text style={styles.spinnerText}>Processing!</Text>
    </View>
  );
}

interface PhoneNumberViewProps {
  phoneNumber: string;
  onChangePhoneNumber: (phoneNumber: string) => void;
  onLogin: () => void;
}

export function PhoneNumberView({
  phoneNumber,
  onChangePhoneNumber,
  onLogin,
}: PhoneNumberViewProps) {
  return (
    <View style={styles.form}>
      <Text style={styles.label}>Enter phone number:</Text>
      <TextInput
        accessibilityLabel="Enter phone number:"
        autoFocus
        keyboardType="numeric"
        placeholder="Phone number ... "
        value={phoneNumber}
        onChangeText={onChangePhoneNumber}
        style={styles.input}
      />
      <WideButton layout={styles.button} pressedOpacity={0.8} title="Login" onPress={onLogin} />
    </View>
  );
}

interface RegistrationFormProps {
  phoneNumber: string;
  emailId: string;
  name: string;
  checked: boolean;
  /** What the last refused submit found wrong, told at each field. */
  problems: RegistrationProblems;
  /** Counts the refused submits: each brings the first field with a problem into focus. */
  refusals: number;
  onChangeEmailId: (emailId: string) => void;
  onChangeName: (name: string) => void;
  onToggleChecked: () => void;
  onSubmit: () => void;
}

/** The fields in the order the form shows them. */
const FIELD_ORDER: readonly RegistrationField[] = ['emailId', 'name', 'terms'];

export function RegistrationForm(props: RegistrationFormProps) {
  const { phoneNumber, emailId, name, checked, problems, refusals } = props;
  const ids = { emailId: useId(), name: useId(), terms: useId() };
  const controls = useRef<Partial<Record<RegistrationField, { focus(): void } | null>>>({});
  const keep = (field: RegistrationField) => (control: { focus(): void } | null) => {
    controls.current[field] = control;
  };

  useEffect(() => {
    if (refusals === 0) return;
    const first = FIELD_ORDER.find((field) => problems[field] !== undefined);
    if (first) controls.current[first]?.focus();
    // Only a new refusal moves the focus; a problem mended in between does not.
  }, [refusals]);

  const told = (field: RegistrationField) => problemProps(ids[field], problems[field]);
  const problemText = (field: RegistrationField) => (
    <FieldProblem id={ids[field]} problem={problems[field]} style={styles.problem} />
  );

  return (
    <View style={styles.form}>
      <View style={styles.row}>
        <Text style={styles.rowLabel}>Phone :</Text>
        <Text style={styles.rowValue}>{phoneNumber}</Text>
      </View>
      <View style={styles.row}>
        <RequiredLabel text="Email :" />
        <TextInput
          ref={keep('emailId')}
          accessibilityLabel="Email :"
          aria-required
          keyboardType="email-address"
          autoCapitalize="none"
          value={emailId}
          onChangeText={props.onChangeEmailId}
          style={[styles.input, styles.rowInput, problems.emailId && styles.invalid]}
          {...told('emailId')}
        />
      </View>
      {problemText('emailId')}
      <View style={styles.row}>
        <RequiredLabel text="Name :" />
        <TextInput
          ref={keep('name')}
          accessibilityLabel="Name :"
          aria-required
          value={name}
          onChangeText={props.onChangeName}
          style={[styles.input, styles.rowInput, problems.name && styles.invalid]}
          {...told('name')}
        />
      </View>
      {problemText('name')}
      <View style={styles.row}>
        <Pressable
          ref={keep('terms')}
          onPress={props.onToggleChecked}
          role="checkbox"
          aria-checked={checked}
          accessibilityLabel="I read and accept Terms & Conditions"
          hitSlop={8}
          {...told('terms')}
        >
          <Icon
            name={checked ? 'community/checkbox-marked' : 'community/checkbox-blank-outline'}
            size={24}
            color={problems.terms ? palette.danger : settings.themeColor}
          />
        </Pressable>
        {/* Like a label, the words tick the box; the link in them opens the terms alone. */}
        <HyperText
          linkColor={palette.link}
          linkSize="16"
          style={styles.terms}
          onPress={props.onToggleChecked}
        >
          {TERMS_LINE}
        </HyperText>
      </View>
      {problemText('terms')}
      <WideButton
        layout={styles.button}
        pressedOpacity={0.8}
        title="Verify & Submit"
        onPress={props.onSubmit}
      />
    </View>
  );
}

/** A row's label with the mark of a field that must be filled in. */
function RequiredLabel({ text }: { text: string }) {
  return (
    <Text style={styles.rowLabel}>
      {text}
      <RequiredMark />
    </Text>
  );
}

interface CodeViewProps {
  codeInput: string;
  onChangeCode: (code: string) => void;
  onVerify: () => void;
}

export function CodeView({ codeInput, onChangeCode, onVerify }: CodeViewProps) {
  return (
    <View style={styles.form}>
      <Text style={styles.label}>Enter verification code below:</Text>
      <TextInput
        accessibilityLabel="Enter verification code below:"
        autoFocus
        // The browser and the phone offer the code from the text message, saving its typing.
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        textContentType="oneTimeCode"
        keyboardType="numeric"
        placeholder="Code ... "
        value={codeInput}
        onChangeText={onChangeCode}
        style={styles.input}
      />
      <WideButton layout={styles.button} pressedOpacity={0.8} title="Verify" onPress={onVerify} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 25 },
  label: { fontSize: 16, marginBottom: 8, color: palette.text },
  input: {
    height: 40,
    marginBottom: 15,
    paddingHorizontal: 8,
    borderColor: palette.signInFieldBorder,
    borderWidth: 1,
    borderRadius: 2,
    fontSize: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  rowLabel: { width: 70, fontSize: 16, color: palette.text },
  rowValue: { flex: 1, fontSize: 16, color: palette.text },
  rowInput: { flex: 1, marginBottom: 0 },
  terms: { flex: 1, fontSize: 16, color: palette.text },
  invalid: { borderColor: palette.danger },
  // Under the field it belongs to, past the row's label.
  problem: { marginTop: -8, marginBottom: 12, marginLeft: 70 },
  button: {
    alignSelf: 'stretch',
    height: 44,
    marginTop: 12,
    borderRadius: 2,
  },
  spinnerText: { marginTop: 12, fontSize: 16, color: palette.text },
});
