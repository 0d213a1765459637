import React, { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { linkPress } from '../../../platform/linkPress';
import type { LinkOpener } from '../../../platform/linking';
import type { DebugLog } from '../../../platform/log';
import AppHeader from '../../Common/AppHeader';
import { contactNumberText, contactNumberUrl } from './contactNumber';
import { palette } from '../../../config/theme';

/** The company's contact details, from the settings. */
export type ContactDetails = (typeof settings)['contact'];

export interface ContactUsDeps {
  contact: ContactDetails;
  linking: LinkOpener;
  log: DebugLog;
}

export type ContactUsStateProps = Record<string, never>;
export type ContactUsDispatchProps = Record<string, never>;

export type ContactUsProps = AppStackScreenProps<'ContactUs'> & { deps: ContactUsDeps };

interface Row {
  label: string;
  value: string;
  /** Where tapping the row goes: the phone's dialler or mail app; null for a row that only reads. */
  url: string | null;
}

/** Where to reach the company: six rows, the e-mail address and the numbers among them links. */
export class ContactUs extends Component<ContactUsProps> {
  private rows(): Row[] {
    const { officeAddress, supportEmail, phones } = this.props.deps.contact;
    const phoneRow = (city: keyof typeof phones): Row => ({
      label: `${city} Contact : `,
      value: contactNumberText(phones[city]),
      url: contactNumberUrl(phones[city]),
    });
    return [
      { label: 'Please contact/email us', value: '', url: null },
      { label: 'Office : ', value: officeAddress, url: null },
      { label: 'Email : ', value: supportEmail, url: `mailto:${supportEmail}` },
      phoneRow('Hyderabad'),
      phoneRow('Jamshedpur'),
      phoneRow('Rourkela'),
    ];
  }

  private readonly open = (url: string) => {
    const { linking, log } = this.props.deps;
    linking.openUrl(url).catch((error: unknown) => {
      log.write('The contact link could not be opened:', error);
    });
  };

  private renderRow({ label, value, url }: Row) {
    if (url === null) {
      return (
        <View key={label} style={styles.row}>
          <Text style={styles.text}>{label + value}</Text>
        </View>
      );
    }
    // The whole row is the link, so the target is as big as the row, not just its figures.
    return (
      <Pressable
        key={label}
        role="link"
        {...linkPress(url, this.open)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <Text style={styles.text}>
          {label}
          <Text style={styles.link}>{value}</Text>
        </Text>
      </Pressable>
    );
  }

  override render() {
    return (
      <View style={styles.page}>
        <AppHeader title="Contact Us" navigation={this.props.navigation} />
        <ScrollView>{this.rows().map((row) => this.renderRow(row))}</ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  row: {
    minHeight: 52,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  pressed: { backgroundColor: palette.readOnlyField },
  text: { fontSize: 16, color: settings.primaryText },
  link: { color: palette.link, textDecorationLine: 'underline' },
});
