import React, { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../../config/settings';
import { palette } from '../../config/theme';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

function Loading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={settings.themeColor} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/** A screen whose code cannot be fetched (the connection dropped) says so instead of a blank app. */
class LoadFailure extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.message} role="alert">
          This screen could not be loaded.
        </Text>
        <Pressable onPress={this.retry} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A screen fetched the first time it is opened, so what the first screen downloads stays the same
 * however many screens the app has.
 */
export function lazyScreen<P extends object>(load: Loader<P>): (props: P) => React.JSX.Element {
  let Lazy = React.lazy(load);
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = React.useState(0);
    const retry = () => {
      Lazy = React.lazy(load);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
  message: { fontSize: 16, color: 'red', fontStyle: 'italic', marginBottom: 12 },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: settings.themeColor },
  buttonText: { color: palette.onTheme, fontSize: 16 },
});
