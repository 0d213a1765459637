import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';

/** A page gets the navigation and route of the screen that holds it, as if it were that screen. */
export type FooterPage = React.ComponentType<AppStackScreenProps<'BottomFooter'>>;

export interface BottomFooterDeps {
  pages: { home: FooterPage; notifications: FooterPage; renewals: FooterPage; profile: FooterPage };
}

/** The screen reads nothing of the store itself; its pages do. */
export type BottomFooterStateProps = Record<string, never>;

export type BottomFooterDispatchProps = Record<string, never>;

export type BottomFooterProps = AppStackScreenProps<'BottomFooter'> & { deps: BottomFooterDeps };

interface BottomFooterState {
  /** The page on display. */
  index: unknown;
}

/**
 * One of four pages at a time, chosen by its index: Home, the notifications, the renewals and the
 * profile. It draws no tab bar: the page changes only through `switchScreen`.
 */
export class BottomFooter extends Component<BottomFooterProps, BottomFooterState> {
  override state: BottomFooterState = { index: 0 };

  switchScreen = (index: unknown) => this.setState({ index });

  private page(): FooterPage {
    const { pages } = this.props.deps;
    switch (this.state.index) {
      case 1:
        return pages.notifications;
      case 2:
        return pages.renewals;
      case 3:
        return pages.profile;
      default:
        return pages.home;
    }
  }

  override render() {
    const Page = this.page();
    return (
      <View style={styles.page}>
        <Page navigation={this.props.navigation} route={this.props.route} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
