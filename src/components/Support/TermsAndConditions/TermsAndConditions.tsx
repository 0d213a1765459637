import React, { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import AppHeader from '../../Common/AppHeader';
import { palette } from '../../../config/theme';

/** The page calls nothing outside itself. */
export type TermsAndConditionsDeps = Record<string, never>;
export type TermsAndConditionsStateProps = Record<string, never>;
export type TermsAndConditionsDispatchProps = Record<string, never>;

export type TermsAndConditionsProps = AppStackScreenProps<'TermsAndConditions'> & {
  deps: TermsAndConditionsDeps;
};

/** The one-line terms. */
export class TermsAndConditions extends Component<TermsAndConditionsProps> {
  override render() {
    return (
      <View style={styles.page}>
        <AppHeader title="Terms And Conditions" navigation={this.props.navigation} />
        <Text style={styles.text}>No liability for any damages.</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  text: { margin: 16, fontSize: 16, color: settings.primaryText },
});
