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

export interface LazyScreen<P> {
  (props: P): React.JSX.Element;
  /** Fetches the screen's code now, ahead of its first showing; a failed fetch is tried again then. */
  preload(): void;
}

/**
 * A screen fetched the first time it is opened, so what the first screen downloads stays the same
 * however many screens the app has.
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let arrived: ComponentType<P> | null = null;
  let fetching: ReturnType<Loader<P>> | null = null;
  const fetchOnce = () =>
    (fetching ??= load().then(
      (module) => {
        arrived = module.default;
        return module;
      },
      (error: unknown) => {
        // Forgotten, so that the next showing, or "Try again", fetches afresh.
        fetching = null;
        throw error;
      },
    ));
  let Lazy = React.lazy(fetchOnce);
  /**
   * Chosen as it is first drawn: a screen whose code has arrived draws at once, without the
   * loading fallback; one drawn through the lazy stand-in keeps it, or it would be drawn anew.
   */
  function Arrived(props: P) {
    const [Screen] = React.useState<ComponentType<P>>(() => arrived ?? Lazy);
    return <Screen {...props} />;
  }
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = React.useState(0);
    const retry = () => {
      Lazy = React.lazy(fetchOnce);
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Arrived {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  LazyScreen.preload = () => {
    // A failure here is the first showing's to report.
    fetchOnce().catch(() => undefined);
  };
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
  message: { fontSize: 16, color: 'red', fontStyle: 'italic', marginBottom: 12 },
  button: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: settings.themeColor },
  buttonText: { color: palette.onTheme, fontSize: 16 },
});
