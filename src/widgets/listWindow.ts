/**
 * How a list that can grow draws: a first screenful, then the screens just above and below what
 * is shown, in small batches, so a thousand records cost about what twenty do.
 */
export const LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 4,
  windowSize: 3,
} as const;
