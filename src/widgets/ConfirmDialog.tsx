/*
 * Asks the user to confirm or cancel in a transparent modal and holds no state of its own. The
 * host's props decide whether it shows and whether it is busy, and presses go back through the two
 * callbacks. While busy, both buttons are disabled and a loader is drawn after the card, so it
 * lies on top.
 */
import * as React from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Theme } from '../theme/Theme';
import { Loader } from './Loader';

export interface ConfirmDialogProps {
  showModal: boolean;
  modalText: string;
  /**
   * Also runs when the system asks the modal to close, as Android's back button does, unless busy
   * is set.
   */
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Replaces the default style as a whole, so a host that passes one also loses the white
   * background and the right margin of 20.
   */
  cancelbtn?: StyleProp<ViewStyle>;
  /**
   * Applied last on both buttons, so its values win over cancelbtn and the theme's button style.
   */
  btnPadding?: StyleProp<ViewStyle>;
  /** The host's request is on its way: the busy overlay covers the dialog and takes every press. */
  busy?: boolean;
}

/** A confirmation over a dimmed backdrop. It never hides itself: the host turns it off. */
export function ConfirmDialog({
  showModal,
  modalText,
  onCancel,
  onConfirm,
  cancelbtn = styles.cancelDefault,
  btnPadding = styles.paddingDefault,
  busy = false,
}: ConfirmDialogProps) {
  const { width } = useWindowDimensions();
  // The back button does not pass through the overlay, so the close request needs its own no-op
  // while busy.
  return (
    <Modal
      transparent
      visible={showModal}
      animationType="fade"
      onRequestClose={busy ? () => undefined : onCancel}
    >
      <View style={[styles.backdrop, { padding: width * 0.05 }]}>
        <View style={styles.card} role="dialog" aria-modal aria-label={modalText}>
          <Text style={styles.message}>{modalText}</Text>
          <View style={styles.row}>
            <Pressable
              role="button"
              style={[styles.half, cancelbtn, btnPadding]}
              disabled={busy}
              onPress={onCancel}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              role="button"
              style={[styles.half, Theme.PRIMARY_BUTTON, btnPadding]}
              disabled={busy}
              onPress={onConfirm}
            >
              <Text style={[Theme.FTR_BTN_TXT, styles.center]}>Confirm</Text>
            </Pressable>
          </View>
        </View>
        <Loader isLoading={busy} />
      </View>
    </Modal>
  );
}

/**
 * The parameter defaults above may use this later constant because they are evaluated at render,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Theme.BACKDROP_COLOR,
    justifyContent: 'center',
  },
  card: { backgroundColor: Theme.WHITE_COLOR, borderRadius: 5, padding: 20 },
  message: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 18,
    marginBottom: 20,
    color: Theme.TEXT_COLOR,
  },
  // Side by side; under each other when large text no longer fits them.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  half: {
    flexGrow: 1,
    flexBasis: 'auto',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
  },
  cancelDefault: { backgroundColor: 'white', elevation: 0, marginRight: 20 },
  paddingDefault: { paddingVertical: 10, paddingHorizontal: 20 },
  cancelText: {
    color: Theme.PRIMARY_COLOR,
    fontSize: Theme.FONT_SIZE_LARGE,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  center: { textAlign: 'center' },
});
