// The form send under way, as the busy overlay shows it: how much of its upload has gone, and
// after a while without progress the way out ("Keep and send later"). One at a time: the
// overlay covers the form while it runs. Kept work sent in the background never joins it.

export interface SendProgress {
  /** Files the request now uploading carries, and how many of them are photos. */
  files: number;
  photos: number;
  /** Bytes gone and bytes in all of the request now uploading (0 when not known). */
  sent: number;
  total: number;
  /** When the send began and when it last moved (epoch ms). */
  startedAt: number;
  movedAt: number;
}

/** After this long without progress the manager may keep the work and go. */
export const STALL_MS = 15_000;

interface Watch {
  progress: SendProgress;
  abort: AbortController | null;
  /** Resolved when the manager asks to keep the work instead of waiting. */
  keep: () => void;
  kept: Promise<void>;
}

let watch: Watch | null = null;
const listeners = new Set<() => void>();
const tell = () => listeners.forEach((l) => l());

/** Starts watching a form's send; `end` stops it whatever happened. */
export function beginSend(now = Date.now()): {
  kept: Promise<void>;
  end: () => void;
} {
  let keep: () => void = () => undefined;
  const kept = new Promise<void>((resolve) => (keep = resolve));
  const mine: Watch = {
    progress: { files: 0, photos: 0, sent: 0, total: 0, startedAt: now, movedAt: now },
    abort: typeof AbortController === 'undefined' ? null : new AbortController(),
    keep,
    kept,
  };
  watch = mine;
  tell();
  return {
    kept,
    end: () => {
      if (watch !== mine) return;
      watch = null;
      tell();
    },
  };
}

/** The signal a form's request goes with: aborted when the manager keeps the work instead. */
export function sendSignal(): AbortSignal | undefined {
  return watch?.abort?.signal;
}

/** A request of the form goes out, with its files. */
export function reportStart(files: number, photos: number, now = Date.now()): void {
  if (!watch) return;
  watch.progress = { ...watch.progress, files, photos, sent: 0, total: 0, movedAt: now };
  tell();
}

/** The transport's word on the upload under way. */
export function reportUpload(sent: number, total: number, now = Date.now()): void {
  if (!watch) return;
  const p = watch.progress;
  if (sent === p.sent && total === p.total) return;
  watch.progress = { ...p, sent, total, movedAt: now };
  tell();
}

/** The manager's "Keep and send later" on a send that does not move. */
export function keepInstead(): void {
  if (!watch) return;
  const w = watch;
  w.keep();
  w.abort?.abort();
}

export function currentSend(): SendProgress | null {
  return watch?.progress ?? null;
}

export function onSendChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

/** "Sending 2 photos · 1.2 of 3.4 MB", or null while nothing is known of an upload. */
export function progressText(p: SendProgress | null): string | null {
  if (!p || p.total <= 0) return null;
  const noun = p.photos === p.files ? 'photo' : 'file';
  const what = p.files === 1 ? `1 ${noun}` : `${p.files} ${noun}s`;
  return `Sending ${p.files > 0 ? what : 'the form'} · ${mb(p.sent)} of ${mb(p.total)} MB`;
}

/** Whether the send has not moved for `STALL_MS`. */
export function stalled(p: SendProgress | null, now = Date.now()): boolean {
  return p !== null && now - p.movedAt >= STALL_MS;
}
