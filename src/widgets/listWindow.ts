/**
 * How a list that can grow draws: a first screenful, then a few screens around what is shown,
 * so a thousand records cost about what twenty do.
 */
export const LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 7,
} as const;
