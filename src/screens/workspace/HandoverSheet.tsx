/*
 * Draws the full-screen form for handing over a project: its name, a file picker and a submit
 * button. It keeps no state of its own; the host passes in the file list, the visibility and the
 * loading flag, and changes come back through callbacks. Pressing submit only tells the host,
 * which puts its confirmation dialog in between before anything is uploaded.
 */
import * as React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Loader } from '../../widgets/Loader';
import { Theme } from '../../theme/Theme';
import type { PickedFile } from '../../lib/multipart';
import { AttachmentPicker } from '../../widgets/AttachmentPicker';
import { Icon } from '../../widgets/Icon';
import { useInsets } from '../../widgets/safeArea';

interface Props {
  visible: boolean;
  projectName: string;
  /**
   * Owned by the host, so a failed upload leaves the picked files in place for another try.
   */
  files: PickedFile[];
  /**
   * Receives the whole next list, not just the files added.
   */
  onFilesChange: (files: PickedFile[]) => void;
  /** Files on their way into the list (photos being made small), for the send to wait for. */
  onPreparing?: (work: Promise<unknown>) => void;
  onClose: () => void;
  /**
   * Not blocked by an empty list: a handover with no files can be submitted.
   */
  onSubmit: () => void;
  isLoading: boolean;
}

/** The full-screen sheet where the handover files are picked before the project is completed. */
export function HandoverSheet(props: Props) {
  // The sheet covers the whole screen, status bar and home indicator included.
  const insets = useInsets();
  // The top and side insets pad the sheet itself, while the bottom one is added inside the
  // scrolled content, so the list can run to the screen's edge and still end clear of it. A bottom
  // inset of 34 gives 16 + 34 = 50.
  return (
    <Modal visible={props.visible} animationType="fade" onRequestClose={props.onClose}>
      <View
        style={[
          styles.sheet,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        role="dialog"
        aria-label="Project handover"
      >
        <View style={styles.top}>
          <Text style={styles.title} numberOfLines={2} role="heading">
            Project: {props.projectName}
          </Text>
          <Pressable
            accessibilityLabel="Close handover"
            role="button"
            hitSlop={10}
            onPress={props.onClose}
          >
            <Icon name="close" size={28} color={Theme.PRIMARY_COLOR} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
          <Text style={styles.muted}>Select handover files, if any:</Text>
          <AttachmentPicker
            files={props.files}
            returnFiles={(next) => props.onFilesChange(next)}
            onPreparing={props.onPreparing}
          />
          <Pressable
            role="button"
            style={[Theme.PRIMARY_BUTTON, styles.submit]}
            onPress={props.onSubmit}
          >
            <Text style={[Theme.FTR_BTN_TXT, styles.submitText]}>SUBMIT HANDOVER</Text>
          </Pressable>
        </ScrollView>
        <Loader isLoading={props.isLoading} />
      </View>
    </Modal>
  );
}

/**
 * The title's flex lets a long project name wrap inside the row instead of pushing the close
 * button out.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: Theme.WHITE_COLOR },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: Theme.BG_COLOR,
  },
  title: {
    flex: 1,
    fontSize: Theme.FONT_SIZE_LARGE,
    fontWeight: 'bold',
    color: Theme.SECONDARY_TEXT_COLOR,
  },
  body: { padding: 16 },
  muted: {
    color: Theme.MUTED_COLOR,
    fontSize: Theme.FONT_SIZE_MEDIUM,
    marginTop: 16,
    marginBottom: 8,
  },
  submit: { marginTop: 32, paddingVertical: 14, alignItems: 'center' },
  submitText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
