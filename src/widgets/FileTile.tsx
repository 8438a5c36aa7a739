import * as React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BASE_URL } from '../api/config';
import { Theme, useWindowStyles } from '../theme/Theme';
import {
  fileKindByAddress,
  isMissingFileAddress,
  storedFileUrl,
  type FileKind,
} from '../lib/fileKind';
import { log } from '../lib/log';
import { showNotice } from '../platform/alerts';
import { openAddress } from '../platform/openAddress';
import { ExtraIcon, type ExtraIconName } from './ExtraIcon';
import { Icon, type IconName } from './Icon';

const GREEN = 'green';
// Two lines at most: what still does not fit loses its middle on iOS, its end elsewhere.
const CAPTION_ELLIPSIS = Platform.OS === 'ios' ? 'middle' : 'tail';
/**
 * The name's dark band. The theme's band is black at 50 %, which over the white card leaves
 * white text at 3.9:1; at 60 % it reads at 5.7:1.
 */
const CAPTION_BAND = Theme.CAPTION_BAND_COLOR;

// The broken picture is not among Ionicons' glyphs; it comes from the small extra set.
type KindIcon = ({ set: 'ion'; name: IconName } | { set: 'extra'; name: ExtraIconName }) & {
  color: string;
  label: string;
};

const KIND_ICONS: Record<Exclude<FileKind, 'image'>, KindIcon> = {
  missing: {
    set: 'extra',
    name: 'image-broken-variant',
    color: Theme.MUTED_COLOR,
    label: 'Missing file',
  },
  pdf: { set: 'ion', name: 'document-text', color: Theme.PRIMARY_COLOR, label: 'PDF file' },
  spreadsheet: { set: 'ion', name: 'grid', color: GREEN, label: 'Spreadsheet' },
  document: { set: 'ion', name: 'reader', color: GREEN, label: 'Document' },
  unknown: { set: 'ion', name: 'document-outline', color: GREEN, label: 'Unknown file' },
};

export interface FilePictureProps {
  kind: FileKind;
  /** Where a picture's thumbnail is loaded from. */
  uri?: string | null;
  /** The unknown kind drawn as a broken picture in green (update files). */
  unknownAsBroken?: boolean;
  imageStyle?: StyleProp<ImageStyle>;
  iconStyle?: StyleProp<TextStyle>;
  iconSize?: number;
  /** A picture whose address is still being looked up: its place is kept, not drawn as missing. */
  waiting?: boolean;
}

/** A file's picture: the thumbnail of a picture, otherwise the icon of its kind. */
export function FilePicture({
  kind,
  uri,
  unknownAsBroken,
  imageStyle = Theme.THUMB,
  iconStyle = styles.kindIcon,
  iconSize = 50,
  waiting,
}: FilePictureProps) {
  // A thumbnail that cannot be loaded (a weak network, a file gone) shows as a missing file.
  const [failedUri, setFailedUri] = React.useState<string | null>(null);
  if (kind === 'image' && !uri && waiting) {
    return (
      <View style={[imageStyle as StyleProp<ViewStyle>, styles.waiting]} testID="picture-waiting" />
    );
  }
  if (kind === 'image' && uri && failedUri !== uri) {
    return (
      <Image
        source={{ uri }}
        style={imageStyle}
        resizeMode="cover"
        accessibilityLabel="Picture"
        role="img"
        onError={() => setFailedUri(uri)}
      />
    );
  }
  const shown = kind === 'image' ? 'missing' : kind;
  const icon: KindIcon =
    shown === 'unknown' && unknownAsBroken
      ? { ...KIND_ICONS.missing, color: GREEN, label: 'Unknown file' }
      : KIND_ICONS[shown];
  const look = {
    size: iconSize,
    color: icon.color,
    style: iconStyle,
    accessibilityLabel: icon.label,
    role: 'img' as const,
  };
  return icon.set === 'extra' ? (
    <ExtraIcon name={icon.name} {...look} />
  ) : (
    <Icon name={icon.name} {...look} />
  );
}

/**
 * What a press on a stored file does: the placeholder answers "File is missing", any other
 * address is opened by the phone (a failure to open is only logged).
 */
export function openStoredFile(address: string | null | undefined): void {
  if (isMissingFileAddress(address)) {
    showNotice('File is missing');
    return;
  }
  const url = storedFileUrl(address, BASE_URL);
  if (!url) {
    log.warn('A stored file has an address that cannot be opened');
    return;
  }
  void openAddress(url);
}

/** Where a line may break in a file name that has no blanks: nowhere drawn. */
const WORD_BREAK = '\u200B';

/**
 * A file name that wraps at its words: after each underscore, hyphen or inner dot of its stem
 * (report_v2.final_draft.pdf breaks as report_ v2. final_ draft.pdf), never inside a word. The
 * extension stays with the last word; a stem that is one word (IMG20240101123456.jpg) may leave
 * its extension for the next line rather than break inside it.
 */
export function wrappingName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  const words = stem.replace(/([^_.-][_.-])(?=[^_.-])/g, `$1${WORD_BREAK}`);
  if (words !== stem || !extension) return words + extension;
  return stem + WORD_BREAK + extension;
}

/** The caption's text size, and a glyph's width as a share of it (taken wide, so a fit fits). */
const CAPTION_SIZE = 14;
const GLYPH_WIDTH = 0.6;

/** How many characters the caption's two lines hold in a box this wide, at this text scale. */
export function captionRoom(width: number, fontScale: number): number {
  return 2 * Math.floor(width / (CAPTION_SIZE * Math.max(fontScale, 1) * GLYPH_WIDTH));
}

/**
 * A name that fits in `room` characters. A longer one loses the middle, keeping its start and
 * its end with the extension (site_inspection_pho…signed.pdf), so the kind of file stays
 * readable; the platforms shorten a wrapped text only at its end, if at all.
 */
export function fittedName(name: string, room: number): string {
  if (!(room > 0) || name.length <= room) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.length - dot : 0;
  const keep = Math.max(room - 1, 2);
  const tail = Math.min(extension + 6, Math.floor(keep / 2));
  return `${name.slice(0, keep - tail)}\u2026${name.slice(name.length - tail)}`;
}

/**
 * The caption under a stored file's tile: its name (fitted to `room` characters when that is
 * known), or "Unknown" over "file".
 */
export function fileCaption(name: string | null | undefined, room = Infinity): string {
  return typeof name === 'string' && name !== ''
    ? `${wrappingName(fittedName(name, room))}\n`
    : 'Unknown\nfile';
}

/** A stored file's name in its tile's foot, fitted to the foot once its width is known. */
function FileCaption({ name }: { name: string | null | undefined }) {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = React.useState(0);
  return (
    <Text
      style={styles.caption}
      numberOfLines={2}
      ellipsizeMode={CAPTION_ELLIPSIS}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      {fileCaption(name, width > 0 ? captionRoom(width, fontScale) : Infinity)}
    </Text>
  );
}

export interface AttachmentTileProps {
  kind: FileKind;
  uri?: string | null;
  removeLabel: string;
  onRemove: () => void;
  /** A deletion is on its way to the server. */
  busy?: boolean;
}

/** One file in the attachment row, with its remove mark in the corner. */
export function AttachmentTile({ kind, uri, removeLabel, onRemove, busy }: AttachmentTileProps) {
  return (
    <View style={styles.tile}>
      <View style={[Theme.THUMB_VIEW, busy ? styles.busy : null]}>
        <FilePicture kind={kind} uri={uri} iconStyle={Theme.FILE_ICONS} />
      </View>
      {busy ? (
        <ActivityIndicator style={[Theme.CANCEL_ICON, styles.mark]} color={Theme.PRIMARY_COLOR} />
      ) : (
        <Pressable
          accessibilityLabel={removeLabel}
          role="button"
          // The mark is drawn small over the tile's corner; its touch area reaches 44 × 44.
          hitSlop={12}
          style={[Theme.CANCEL_ICON, styles.mark]}
          onPress={onRemove}
        >
          <Icon name="close-circle" size={22} color={Theme.PRIMARY_COLOR} />
        </Pressable>
      )}
    </View>
  );
}

export interface GridFile {
  address?: string | null;
  name?: string | null;
}

export interface StoredFileGridProps {
  files: readonly GridFile[];
  unknownAsBroken?: boolean;
}

/**
 * Stored files as a grid of two tiles a row: the picture by address, pressed to open the file,
 * with the name in a dark band at the foot.
 */
export function StoredFileGrid({ files, unknownAsBroken }: StoredFileGridProps) {
  const windowStyles = useWindowStyles();
  return (
    <FlatList
      data={files}
      numColumns={2}
      // The list is one folder's, fixed while shown: its position is a stable key.
      keyExtractor={(f, i) => `${i}:${f.address ?? ''}`}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <View style={[windowStyles.FILE_GRID_CARDVIEW, Theme.WHITE_SHADOW_CONTAINER]}>
            <Pressable
              style={styles.picture}
              role="button"
              accessibilityLabel={`Open ${typeof item.name === 'string' && item.name ? item.name : 'file'}`}
              onPress={() => openStoredFile(item.address)}
            >
              <FilePicture
                kind={fileKindByAddress(item.address)}
                uri={storedFileUrl(item.address, BASE_URL)}
                unknownAsBroken={unknownAsBroken}
                imageStyle={Theme.FILE_GRID_THUMB}
              />
            </Pressable>
            <View style={[Theme.FILE_GRID_FILENAME, styles.foot]}>
              <FileCaption name={item.name} />
            </View>
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  kindIcon: { textAlign: 'center' },
  waiting: { backgroundColor: Theme.BG_COLOR },
  tile: { position: 'relative' },
  busy: { opacity: 0.5 },
  mark: { top: 2, width: 24, marginLeft: 78, alignItems: 'center' },
  grid: { paddingVertical: 10 },
  // Evenly spaced pairs; a last tile alone stays on the left, under its column.
  gridRow: { justifyContent: 'space-between', paddingHorizontal: '3.33%', marginBottom: 12 },
  cell: { width: '45%' },
  picture: { flex: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  foot: { flex: 1, justifyContent: 'center', backgroundColor: CAPTION_BAND },
  caption: { color: Theme.WHITE_COLOR, fontSize: CAPTION_SIZE },
});
