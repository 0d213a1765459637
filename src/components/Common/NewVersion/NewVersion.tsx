import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppRouteName } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import type { AppUpdates } from '../../../platform/appUpdate';
import type { PaymentCheckout } from '../../../platform/paymentCheckout';

/** Where the customer is: the open screen's route, and word of each move. */
export interface ScreenTracker {
  currentRoute(): string | undefined;
  /** Returns the operation that stops listening. */
  onChange(listener: () => void): () => void;
}

export interface NewVersionDeps {
  updates: AppUpdates;
  checkout: Pick<PaymentCheckout, 'isOpen'>;
  screens: ScreenTracker;
}

export interface NewVersionProps {
  deps: NewVersionDeps;
}

interface NewVersionState {
  ready: boolean;
  route: string | undefined;
}

/** A reload in the middle of a payment would lose the gateway's answer to it. */
const NEVER_ON: readonly AppRouteName[] = ['Payment'];

/** Offers the new version of the app once it is installed, away from any payment. */
export class NewVersion extends React.Component<NewVersionProps, NewVersionState> {
  override state: NewVersionState = { ready: false, route: undefined };
  private stops: Array<() => void> = [];

  override componentDidMount() {
    const { updates, screens } = this.props.deps;
    this.stops = [
      updates.onReady(() => this.setState({ ready: true })),
      screens.onChange(() => this.setState({ route: screens.currentRoute() })),
    ];
    this.setState({ route: screens.currentRoute() });
  }

  override componentWillUnmount() {
    for (const stop of this.stops) stop();
  }

  reload = () => this.props.deps.updates.apply();

  override render() {
    const { ready, route } = this.state;
    if (!ready || (route && (NEVER_ON as string[]).includes(route))) return null;
    if (this.props.deps.checkout.isOpen()) return null;
    return (
      <View style={styles.bar} accessibilityRole="alert">
        <Text style={styles.text}>A new version is ready</Text>
        <Pressable accessibilityRole="button" onPress={this.reload} style={styles.button}>
          <Text style={styles.buttonText}>Reload</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: settings.themeColor,
  },
  text: { color: palette.onTheme, fontSize: 15 },
  button: { paddingHorizontal: 12, paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: palette.onTheme, fontSize: 15, fontWeight: 'bold' },
});
