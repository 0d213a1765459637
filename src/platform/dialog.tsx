import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** "cancel" is drawn quieter, "destructive" in red. */
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a tap outside the dialog or the back key dismisses it; no unless asked. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface Dialogs {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

// The platform's own alert does nothing in the browser, so the app draws its dialogs itself. Alerts
// wait in this queue and the host shows them one at a time, oldest first.
let queue: readonly PendingAlert[] = [];
let nextId = 1;
let hostsMounted = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function close(id: number): void {
  setQueue(queue.filter((alert) => alert.id !== id));
}

/** Shows a modal alert dialog: a title, a message and buttons that each close it ("OK" if none). */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
  options: AlertOptions = {},
): void {
  const alert = { id: nextId++, title, message, buttons: [...buttons], options };
  setQueue([...queue, alert]);
}

export const dialogs: Dialogs = { showAlert };

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const dismiss = () => {
    if (!alert.options.cancelable) return;
    close(alert.id);
    alert.options.onDismiss?.();
  };
  const press = (button: AlertButton) => {
    close(alert.id);
    button.onPress?.();
  };
  const name = alert.title || alert.message;
  return (
    // On the web the modal layer is a dialog of its own around the alert dialog, and a dialog
    // needs a name; elsewhere the layer is no element a screen reader meets.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      aria-label={Platform.OS === 'web' ? name : undefined}
    >
      <View style={styles.overlay} role="alertdialog" aria-modal aria-label={name}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          testID="dialog-backdrop"
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={styles.dialog}>
          {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                onPress={() => press(button)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Draws the alert dialogs; mounted once, in the root. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  useEffect(() => {
    hostsMounted += 1;
    return () => {
      hostsMounted -= 1;
      // Dialogs belong to the screens that asked for them; none outlives the root.
      if (hostsMounted === 0) setQueue([]);
    };
  }, []);
  return current ? <AlertDialog key={current.id} alert={current} /> : null;
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    borderRadius: 4,
    backgroundColor: '#fff',
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 20, fontWeight: 'bold', color: '#212121', marginBottom: 12 },
  message: { fontSize: 16, lineHeight: 22, color: '#424242', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -16 },
  button: { minWidth: 64, paddingHorizontal: 16, paddingVertical: 12, borderRadius: 2 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#303F9F', textAlign: 'center' },
  cancelText: { color: '#616161' },
  destructiveText: { color: '#d9534f' },
});
