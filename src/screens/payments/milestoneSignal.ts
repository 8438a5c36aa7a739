// The invoice form tells the Payment tab that a milestone changed, so the tab loads again before
// the workspace shows (the tab lives inside the workspace and has no route of its own to read).

type Listener = () => void;
const listeners = new Set<Listener>();

export function announceMilestonesChanged(): void {
  for (const l of [...listeners]) l();
}

export function onMilestonesChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
