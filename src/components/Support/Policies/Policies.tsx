import React, { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { LinkOpener } from '../../../platform/linking';
import type { DebugLog } from '../../../platform/log';
import AppHeader from '../../Common/AppHeader';
import { WideButton } from '../../Common/WideButton';
import { palette } from '../../../config/theme';

/** The web address of each policy page. */
export type PolicyUrls = (typeof settings)['policyUrls'];

export interface PoliciesDeps {
  linking: LinkOpener;
  log: DebugLog;
  policyUrls: PolicyUrls;
}

export type PoliciesStateProps = Record<string, never>;
export type PoliciesDispatchProps = Record<string, never>;

export type PoliciesProps = AppStackScreenProps<'Policies'> & { deps: PoliciesDeps };

const BUTTONS: ReadonlyArray<[title: string, page: keyof PolicyUrls]> = [
  ['Terms & Conditions', 'terms'],
  ['Privacy Policy', 'privacy'],
  ['Refund Policy', 'refund'],
  ['Cancellation Policy', 'cancellation'],
];

/**
 * The company's policy pages, each opened in the app's own browser view (a new tab on the web) while
 * this screen stays, to come back to.
 */
export class Policies extends Component<PoliciesProps> {
  openPolicy(page: keyof PolicyUrls) {
    const { linking, log, policyUrls } = this.props.deps;
    linking.openUrl(policyUrls[page]).catch((error: unknown) => {
      log.write('The policy page could not be opened:', error);
    });
  }

  override render() {
    return (
      <View style={styles.page}>
        <AppHeader title="Terms & Policies" navigation={this.props.navigation} />
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.label}>Click below to view the policies by Tovimo</Text>
          {BUTTONS.map(([title, page]) => (
            <WideButton key={page} title={title} onPress={() => this.openPolicy(page)} />
          ))}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 12 },
  label: { fontSize: 16, color: settings.primaryText },
});
