import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fileKindByType } from '../../lib/fileKind';
import type { PickedFile } from '../../lib/files';
import { log } from '../../lib/log';
import { pickDocuments } from '../../platform/documentPicker';
import { Theme } from '../../theme/Theme';
import { AttachmentTile } from '../../widgets/FileTile';
import { Icon } from '../../widgets/Icon';

export interface PickerDocumentProps {
  /** The invoice's file, if one is chosen: the block holds one, and shows what it sends. */
  file: PickedFile | null;
  /** Receives the whole list of chosen files after every change (empty once it is removed). */
  onChange: (files: PickedFile[]) => void;
  /** Names the paper clip, one per invoice. */
  label: string;
}

/** The invoice's file chooser: the file's tile and name, or the paper clip while none is chosen. */
export function PickerDocument({ file, onChange, label }: PickerDocumentProps) {
  const pick = async () => {
    let chosen: PickedFile[] | null;
    try {
      chosen = await pickDocuments();
    } catch (err) {
      log.warn('The document picker failed', err);
      return;
    }
    if (chosen && chosen.length > 0) onChange(chosen);
  };

  return (
    <View style={styles.row}>
      <ScrollView horizontal style={styles.tiles} showsHorizontalScrollIndicator={false}>
        {file ? (
          <View style={styles.file}>
            <AttachmentTile
              kind={fileKindByType(file.type)}
              uri={file.uri}
              removeLabel="Remove file"
              onRemove={() => onChange([])}
            />
            <Text style={styles.name} numberOfLines={1}>
              {file.name}
            </Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.clip}>
        {file ? null : (
          <Pressable
            accessibilityLabel={label}
            role="button"
            style={[Theme.ATTACHMENT_ICON_VIEW, styles.clipButton]}
            onPress={() => void pick()}
          >
            <Icon name="attach" style={Theme.ATTACHMENT_ICONS} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least as high as a tile with its name; taller when the name's text is larger.
  row: { flexDirection: 'row', minHeight: 120, alignItems: 'center' },
  // Four fifths scroll sideways with the file, the last fifth holds the paper clip.
  tiles: { width: '80%' },
  clip: { width: '20%', alignItems: 'center', justifyContent: 'center' },
  file: { width: 110, justifyContent: 'center', paddingTop: 6 },
  clipButton: { minWidth: 44, minHeight: 44 },
  name: {
    fontSize: Theme.FONT_SIZE_SMALL,
    color: Theme.TEXT_COLOR,
    textAlign: 'center',
    marginTop: 2,
    width: 100,
  },
});
