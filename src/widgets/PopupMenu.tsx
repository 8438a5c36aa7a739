import * as React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme/Theme';

export interface MenuEntry {
  text: string;
  onPress: () => void;
}

interface Props {
  visible: boolean;
  onClose: () => void;
  entries: readonly MenuEntry[];
}

/** A menu anchored under a header's menu button; each entry closes the menu, then acts. */
export function PopupMenu({ visible, onClose, entries }: Props) {
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessible={false}>
        <View style={styles.menu} role="menu">
          {entries.map((entry) => (
            <Pressable
              key={entry.text}
              role="menuitem"
              style={styles.item}
              onPress={() => {
                onClose();
                entry.onPress();
              }}
            >
              <Text style={styles.text}>{entry.text}</Text>
            </Pressable>
          ))}
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    top: 48,
    right: 8,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 4,
    minWidth: 190,
    elevation: 8,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.3)',
  },
  item: { paddingVertical: 12, paddingHorizontal: 16 },
  text: { fontSize: Theme.FONT_SIZE_LARGE, color: '#222' },
});
