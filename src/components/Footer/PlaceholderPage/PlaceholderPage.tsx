import React, { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AppStackNavigation } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { RootState } from '../../../store';
import { Icon, type IconName } from '../../Common/Icon';
import HomeHeader from '../../Home/HomeHeader';
import { palette } from '../../../config/theme';

/** What one page of the family shows a signed-in customer. */
export interface PlaceholderContent {
  icon: IconName;
  message: string;
}

/** The pages ask nothing of the backend. */
export type PlaceholderPageDeps = Record<string, never>;

export type PlaceholderPageStateProps = {
  currentUserNow: RootState['currentUserNow'];
};

export type PlaceholderPageDispatchProps = Record<string, never>;

export type PlaceholderPageProps = {
  navigation: Pick<AppStackNavigation, 'navigate' | 'openDrawer'>;
  content: PlaceholderContent;
} & PlaceholderPageStateProps & { deps: PlaceholderPageDeps };

/**
 * A page with nothing of its own to show yet: one fixed message for a signed-in customer, and a
 * request to sign in for anyone else. It follows the store, so signing in or out redraws it.
 */
export class PlaceholderPage extends Component<PlaceholderPageProps> {
  getNotificationsForCustomer() {
    if (!this.props.currentUserNow?.phoneNumber) {
      return <Text style={styles.signIn}>Please Sign In!!</Text>;
    }
    const { icon, message } = this.props.content;
    return (
      <>
        <Icon name={icon} size={35} color={settings.themeColor} />
        <Text style={styles.message}>{message}</Text>
      </>
    );
  }

  override render() {
    return (
      <View style={styles.page}>
        <HomeHeader navigation={this.props.navigation} />
        <View role="main" style={styles.body}>
          {this.getNotificationsForCustomer()}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    marginTop: 8,
    fontSize: 16,
    fontStyle: 'italic',
    textAlign: 'center',
    color: settings.primaryText,
  },
  signIn: { fontSize: 16, color: settings.primaryText },
});
