import * as React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../theme/Theme';
import { useInsets } from './safeArea';

export interface MenuEntry {
  text: string;
  onPress: () => void;
}

interface Props {
  visible: boolean;
  onClose: () => void;
  entries: readonly MenuEntry[];
}

/** Where the menu hangs: under the menu button of a header's row, below the status bar. */
const BELOW_HEADER_ROW = 48;

/** A menu anchored under a header's menu button; each entry closes the menu, then acts. */
export function PopupMenu({ visible, onClose, entries }: Props) {
  const insets = useInsets();
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onClose}>
      <View style={styles.fill}>
        <View
          style={[styles.menu, { top: BELOW_HEADER_ROW + insets.top, right: 8 + insets.right }]}
          role="menu"
        >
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
        {/* A tap beside the menu closes it (so does Escape on the web). After the menu in the
            page, so the keyboard starts on the first entry; no tab stop and nothing to read. */}
        <Pressable
          style={styles.outside}
          onPress={onClose}
          tabIndex={-1}
          aria-hidden
          accessible={false}
          testID="menu-outside"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outside: { ...StyleSheet.absoluteFill, zIndex: 0 },
  menu: {
    position: 'absolute',
    zIndex: 1,
    backgroundColor: Theme.WHITE_COLOR,
    borderRadius: 4,
    paddingVertical: 4,
    minWidth: 190,
    elevation: 8,
    boxShadow: `0px 2px 8px ${Theme.POPUP_SHADOW_COLOR}`,
  },
  item: { minHeight: 44, justifyContent: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  text: { fontSize: Theme.FONT_SIZE_LARGE, color: Theme.TEXT_COLOR },
});
