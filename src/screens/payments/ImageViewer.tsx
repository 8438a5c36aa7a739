import * as React from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { Theme } from '../../theme/Theme';
import { Icon } from '../../widgets/Icon';
import { useInsets } from '../../widgets/safeArea';

/** A picture enlarged over the screen; only its close control (or the back button) closes it. */
export function ImageViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  // Drawn over the whole screen: the close control keeps clear of the notch and status bar.
  const insets = useInsets();
  return (
    <Modal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} role="dialog" aria-label="Invoice image">
        {uri ? (
          <Image
            source={{ uri }}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel="Enlarged invoice"
            role="img"
          />
        ) : null}
        <Pressable
          accessibilityLabel="Close image"
          role="button"
          hitSlop={12}
          style={[styles.close, { top: 24 + insets.top, right: 16 + insets.right }]}
          onPress={onClose}
        >
          <Icon name="close-circle" size={36} color={Theme.WHITE_COLOR} />
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Theme.VIEWER_BACKDROP_COLOR, justifyContent: 'center' },
  image: { width: '100%', height: '80%' },
  close: {
    position: 'absolute',
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
