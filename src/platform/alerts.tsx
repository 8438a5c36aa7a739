import * as React from 'react';
import {
  Alert,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableInstance,
} from 'react-native';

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
  // Stryker disable BlockStatement,CallExpression: a host gone would leave a listener that React ignores; nothing drawn changes, only memory is held
  return () => {
    listeners.delete(listener);
  };
}
// Stryker restore BlockStatement,CallExpression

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
  // Stryker disable next-line UpdateOperator: counting down gives ids as unique as counting up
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
    // Stryker disable next-line ConditionalExpression: the check only spares a redraw of the same alerts (one never passing fails the side tests, as the equality mutant shows)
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
      <View style={styles.backdrop}>
        {/* Keyed by the alert: a new one on top takes the focus again. */}
        <AlertCard key={top.id} alert={top} />
        {/* A tap beside the card; no tab stop and nothing to read (Escape closes it too). */}
        <Pressable
          style={styles.outside}
          testID="alert-outside"
          onPress={top.options.cancelable ? dismiss : undefined}
          tabIndex={-1}
          aria-hidden
          // Stryker disable next-line BooleanLiteral: the host draws only on the web, which ignores `accessible`
          accessible={false}
        />
      </View>
    </Modal>
  );
}

function AlertCard({ alert }: { alert: OpenAlert }) {
  const firstButton = React.useRef<PressableInstance>(null);
  // The keyboard lands on the alert as it opens, not behind it.
  // Stryker disable OptionalChaining,ArrayDeclaration: drawn only on the web, where the first button is there and focusable as the card opens; any list of fixed values runs the effect once, as the empty one does
  React.useEffect(() => {
    firstButton.current?.focus?.();
  }, []);
  // Stryker restore OptionalChaining,ArrayDeclaration
  const messageId = `alert-message-${alert.id}`;
  return (
    <View
      // Drawn only on the web, which ignores `accessible`; role queries see the card as one element.
      accessible
      style={styles.card}
      role="alertdialog"
      aria-modal
      aria-label={alert.title}
      aria-describedby={alert.message ? messageId : undefined}
    >
      <Text style={styles.title} role="heading">
        {alert.title}
      </Text>
      {alert.message ? (
        <Text style={styles.message} testID="alert-message" nativeID={messageId}>
          {alert.message}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        {alert.buttons.map((b, i) => (
          <Pressable
            // Stryker disable next-line StringLiteral: an alert's buttons never change while it is shown, so their keys only quiet React
            key={`${b.text}-${i}`}
            ref={i === 0 ? firstButton : undefined}
            role="button"
            style={styles.button}
            onPress={() => {
              close(alert.id);
              b.onPress?.();
            }}
          >
            <Text style={styles.buttonText}>{b.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

// Stryker disable all: appearance, seen in the browser journeys' screenshots
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Theme.LIGHT_BACKDROP_COLOR,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  // After the card in the page, so the card comes first for the keyboard; drawn beneath it.
  outside: { ...StyleSheet.absoluteFill, zIndex: 0 },
  card: {
    zIndex: 1,
    backgroundColor: Theme.WHITE_COLOR,
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 380,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: Theme.TEXT_COLOR, marginBottom: 8 },
  message: { fontSize: 15, color: Theme.SECONDARY_TEXT_COLOR, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  buttonText: { color: Theme.PRIMARY_COLOR, fontWeight: 'bold', fontSize: 15 },
});
// Stryker restore all
