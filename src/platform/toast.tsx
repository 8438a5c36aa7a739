/*
 * Keeps one notice text for the whole app in module variables, so code outside React can show a
 * toast. showToast changes the text and tells the subscribers, and ToastHost, which reads it
 * through useSyncExternalStore, redraws; a toast needs a mounted host to be seen.
 */
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

const listeners = new Set<() => void>();
let current: string | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function publish() {
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

/** A short notice at the bottom of the screen, gone after a couple of seconds. */
export function showToast(text: string, durationMs = 2500): void {
  current = text;
  publish();
  // A newer toast restarts the clock: with 2500 ms each, one shown at 0 and another at 1000 clear
  // at 3500, not at 2500.
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    current = null;
    publish();
  }, durationMs);
}

export function ToastHost() {
  const text = React.useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!text) return null;
  return (
    <View pointerEvents="none" style={styles.toast} role="status">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    maxWidth: '90%',
    backgroundColor: 'rgba(40,40,40,0.92)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
