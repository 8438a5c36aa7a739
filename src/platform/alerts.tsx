import * as React from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme/Theme';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** A tap outside the alert dismisses it (Android's and the web's cancelable alerts). */
  cancelable?: boolean;
  onDismiss?: () => void;
}

interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

type Listener = () => void;

// The web has no native alert (React Native's is an empty function there), so alerts are drawn
// by an in-app host. Phones use the system alert.
const useHost = Platform.OS === 'web';
let open: OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const l of listeners) l();
}

function subscribe(listener: Listener) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => open;

function close(id: number) {
  open = open.filter((a) => a.id !== id);
  publish();
}

/** A titled alert with a message and named buttons. */
export function showAlert(
  title: string,
  message?: string,
  buttons: AlertButton[] = [{ text: 'OK' }],
  options: AlertOptions = {},
): void {
  if (!useHost) {
    Alert.alert(title, message, buttons, {
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
    });
    return;
  }
  open = [...open, { id: nextId++, title, message, buttons, options }];
  publish();
}

/** A notice: one text and one dismissing button. */
export function showNotice(text: string, options: AlertOptions = {}): void {
  showAlert(text, undefined, [{ text: 'OK' }], options);
}

/** Clears every alert the host shows (used when a side of the app is left, and in tests). */
export function dismissAllAlerts(): void {
  open = [];
  publish();
}

export function AlertHost() {
  const alerts = React.useSyncExternalStore(subscribe, snapshot, snapshot);
  const top = alerts[alerts.length - 1];
  if (!useHost || !top) return null;
  const dismiss = () => {
    close(top.id);
    top.options.onDismiss?.();
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={top.options.cancelable ? dismiss : undefined}
    >
      <Pressable
        style={styles.backdrop}
        onPress={top.options.cancelable ? dismiss : undefined}
        accessible={false}
      >
        <Pressable
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-label={top.title}
          onPress={() => undefined}
        >
          <Text style={styles.title} role="heading">
            {top.title}
          </Text>
          {top.message ? (
            <Text style={styles.message} testID="alert-message">
              {top.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {top.buttons.map((b, i) => (
              <Pressable
                key={`${b.text}-${i}`}
                role="button"
                style={styles.button}
                onPress={() => {
                  close(top.id);
                  b.onPress?.();
                }}
              >
                <Text style={styles.buttonText}>{b.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 380,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  message: { fontSize: 15, color: '#444', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold', fontSize: 15 },
});
