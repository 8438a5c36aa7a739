import * as React from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme/Theme';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** The side of the app an alert belongs to: leaving that side closes it. */
export type AlertScope = 'App' | 'Auth';

export interface AlertOptions {
  /** A tap outside the alert dismisses it (Android's and the web's cancelable alerts). */
  cancelable?: boolean;
  onDismiss?: () => void;
  /**
   * The side the alert is for; by default the side shown when it opens. A notice that a flow
   * shows as it moves to the other side names that side, so it stays over what comes next.
   */
  scope?: AlertScope;
}

interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
  scope: AlertScope | null;
}

type Listener = () => void;

// The web has no native alert (React Native's is an empty function there), so alerts are drawn
// by an in-app host. Phones use the system alert.
const drawsOwnAlerts = () => Platform.OS === 'web';
let open: OpenAlert[] = [];
let currentScope: AlertScope | null = null;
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
  if (!drawsOwnAlerts()) {
    Alert.alert(title, message, buttons, {
      cancelable: options.cancelable ?? false,
      onDismiss: options.onDismiss,
    });
    return;
  }
  const scope = options.scope ?? currentScope;
  open = [...open, { id: nextId++, title, message, buttons, options, scope }];
  publish();
}

/** A notice: one text and one dismissing button. */
export function showNotice(text: string, options: AlertOptions = {}): void {
  showAlert(text, undefined, [{ text: 'OK' }], options);
}

/** Clears every alert the host shows. */
export function dismissAllAlerts(): void {
  open = [];
  publish();
}

/**
 * The root switch tells which side is shown. Leaving a side closes the alerts that belong to it,
 * so nothing of the drawer side stays over the sign-in form (phones close their own alerts
 * with the screen that is gone only as far as the system does).
 */
export function enterAlertScope(scope: AlertScope): () => void {
  currentScope = scope;
  return () => {
    if (currentScope === scope) currentScope = null;
    const kept = open.filter((a) => a.scope !== scope);
    if (kept.length !== open.length) {
      open = kept;
      publish();
    }
  };
}

export function AlertHost() {
  const alerts = React.useSyncExternalStore(subscribe, snapshot, snapshot);
  const top = alerts[alerts.length - 1];
  if (!drawsOwnAlerts() || !top) return null;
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
