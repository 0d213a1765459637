import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../config/theme';
import { debugLog, messageOf } from './log';
import type { ToastConfig, ToastConfigParams, ToastShowParams } from 'react-native-toast-message';

type ToastLibrary = typeof import('react-native-toast-message').default;

/**
 * A loader that keeps what it fetched, and fetches again after a failure (the connection dropped)
 * instead of keeping the failure.
 */
export function keptOnceFetched<T>(fetch: () => Promise<T>): () => Promise<T> {
  let held: Promise<T> | null = null;
  return () => {
    held ??= fetch().catch((error: unknown) => {
      held = null;
      throw error;
    });
    return held;
  };
}

/**
 * The toast library is not part of the first screen's download: it is fetched a little after the
 * start, or with the first toast if that comes sooner.
 */
const toastLibrary = keptOnceFetched<ToastLibrary>(() =>
  import('react-native-toast-message').then((module) => module.default),
);

/** Long enough for the first screen to have what it needs before the library is fetched. */
export const LIBRARY_FETCH_DELAY_MS = 2000;

/** A notice tells of something that neither succeeded nor failed, such as a request that changed nothing. */
export type ToastType = 'success' | 'danger' | 'notice';
export type ToastPosition = 'default' | 'top' | 'bottom';

export interface ToastRequest {
  text: string;
  buttonText?: string;
  type: ToastType;
  /** Milliseconds; 3000 unless a screen says otherwise. */
  duration?: number;
  position?: ToastPosition;
}

export interface Toaster {
  show(request: ToastRequest): void;
}

interface CardProps {
  buttonText: string;
}

/** The mounted host; a toast asked for while there is none has nowhere to show. */
let showOnHost: ((params: ToastShowParams) => void) | null = null;

export const toaster: Toaster = {
  show({ text, buttonText = 'Okay', type, duration = 3000, position = 'default' }) {
    showOnHost?.({
      type,
      text1: text,
      props: { buttonText } satisfies CardProps,
      visibilityTime: duration,
      // A toast without a position of its own sits at the bottom, over the content.
      position: position === 'top' ? 'top' : 'bottom',
    });
  },
};

/** Long enough for the card to slide out before it is taken away. */
const HIDE_ANIMATION_MS = 400;

const COLOURS: Record<ToastType, string> = {
  success: palette.toastSuccess,
  danger: palette.danger,
  notice: palette.toastNotice,
};

function ToastCard({ type, text1, props, hide, isVisible }: ToastConfigParams<CardProps>) {
  const colour = COLOURS[type as ToastType] ?? COLOURS.success;
  // A hidden toast stays drawn off-screen until the next one; nobody should read it out.
  return (
    <View
      style={[styles.card, { backgroundColor: colour }]}
      role="alert"
      aria-hidden={!isVisible}
      testID="toast"
    >
      <Text style={styles.text}>{text1}</Text>
      <Pressable
        onPress={() => hide()}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{props.buttonText}</Text>
      </Pressable>
    </View>
  );
}

const config: ToastConfig = {
  success: (params) => <ToastCard {...params} />,
  danger: (params) => <ToastCard {...params} />,
  notice: (params) => <ToastCard {...params} />,
};

interface HostState {
  /** The library's host, once a toast has been asked for and the library has arrived. */
  Toast: ToastLibrary | null;
  showing: boolean;
}

/**
 * Draws the toasts; mounted once, above everything else in the root. Between toasts it draws
 * nothing at all, so no hidden card or button lingers where keyboards and screen readers find it.
 */
export class ToastHost extends Component<object, HostState> {
  override state: HostState = { Toast: null, showing: false };

  private shown = 0;

  private mounted = false;

  private unmountTimer: ReturnType<typeof setTimeout> | null = null;

  private fetchTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly showHere = (params: ToastShowParams) => this.show(params);

  override componentDidMount() {
    this.mounted = true;
    showOnHost = this.showHere;
    this.fetchTimer = setTimeout(() => {
      // Fetched ahead only; a failure here is met again, and told, by the first toast.
      toastLibrary().catch(() => undefined);
    }, LIBRARY_FETCH_DELAY_MS);
  }

  override componentWillUnmount() {
    this.mounted = false;
    if (showOnHost === this.showHere) showOnHost = null;
    this.cancelUnmount();
    if (this.fetchTimer !== null) clearTimeout(this.fetchTimer);
  }

  show(params: ToastShowParams) {
    this.cancelUnmount();
    const id = ++this.shown;
    const onHide = () => {
      // A newer toast may have taken this one's place; it keeps the host.
      if (id !== this.shown) return;
      this.unmountTimer = setTimeout(() => this.setState({ showing: false }), HIDE_ANIMATION_MS);
    };
    toastLibrary().then(
      (Toast) => {
        // Gone, or replaced by a newer toast while the library was on its way.
        if (!this.mounted || id !== this.shown) return;
        this.setState({ Toast, showing: true }, () => Toast.show({ ...params, onHide }));
      },
      (error: unknown) =>
        debugLog.write('toast not shown, its library could not be fetched:', messageOf(error)),
    );
  }

  private cancelUnmount() {
    if (this.unmountTimer !== null) clearTimeout(this.unmountTimer);
    this.unmountTimer = null;
  }

  override render() {
    const { Toast, showing } = this.state;
    if (!showing || !Toast) return null;
    return <Toast config={config} topOffset={24} bottomOffset={24} />;
  }
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '92%',
    maxWidth: 480,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 6,
    elevation: 6,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { flex: 1, color: palette.onTheme, fontSize: 15, paddingVertical: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  buttonText: { color: palette.onTheme, fontSize: 15, fontWeight: 'bold' },
});
