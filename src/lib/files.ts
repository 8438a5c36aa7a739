/**
 * A file chosen on the phone. `uri` is where the upload reads it from on phones; on the web the
 * browser's `File` is kept too, because a blob address alone cannot be put into a form.
 */
export interface PickedFile {
  uri: string;
  /** MIME type; "application/octet-stream" when the picker could not tell. */
  type: string;
  name: string;
  size?: number;
  lastModified?: number;
  /** Web only: the file itself, uploaded with its real content. */
  file?: File;
}

/** A file already stored with a snag or a request, as the server sends it. */
export interface StoredSnagFile {
  id?: number | string | null;
  file?: string | null;
  file_content_type?: string | null;
  file_file_name?: string | null;
  fileable_type?: string | null;
}

/** What the attachment row shows: files picked now and, in a snag edit, files stored before. */
export type AttachmentEntry = PickedFile | StoredSnagFile;

/** Stored with a snag: removing it deletes it on the server. */
export function isStoredSnagFile(entry: AttachmentEntry): entry is StoredSnagFile {
  return (entry as StoredSnagFile).fileable_type === 'OfficeSnag';
}

/** A stored file as the office lists it in a folder: its address and its name. */
export interface ProjectFile {
  url?: string | null;
  name?: string | null;
}
