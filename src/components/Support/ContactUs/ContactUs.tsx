import React, { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import AppHeader from '../../Common/AppHeader';
import { contactNumberText } from './contactNumber';
import { palette } from '../../../config/theme';

/** The company's contact details, from the settings. */
export type ContactDetails = (typeof settings)['contact'];

export interface ContactUsDeps {
  contact: ContactDetails;
}

export type ContactUsStateProps = Record<string, never>;
export type ContactUsDispatchProps = Record<string, never>;

export type ContactUsProps = AppStackScreenProps<'ContactUs'> & { deps: ContactUsDeps };

/** Where to reach the company: six rows of text, none of them a link. */
export class ContactUs extends Component<ContactUsProps> {
  override render() {
    const { officeAddress, supportEmail, phones } = this.props.deps.contact;
    const rows = [
      'Please contact/email us',
      'Office : ' + officeAddress,
      'Email : ' + supportEmail,
      'Hyderabad Contact : ' + contactNumberText(phones.Hyderabad),
      'Jamshedpur Contact : ' + contactNumberText(phones.Jamshedpur),
      'Rourkela Contact : ' + contactNumberText(phones.Rourkela),
    ];
    return (
      <View style={styles.page}>
        <AppHeader title="Contact Us" navigation={this.props.navigation} />
        <ScrollView>
          {rows.map((row) => (
            <View key={row} style={styles.row}>
              <Text style={styles.text}>{row}</Text>
            </View>
          ))}
        </ScrollView>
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
  text: { fontSize: 16, color: settings.primaryText },
});
