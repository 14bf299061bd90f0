/*
 * Keeps one boolean in component state, starting hidden, and hands it out with two callbacks whose
 * identity stays the same across renders.
 */
import { useCallback, useState } from 'react';

/** Whether the new-workspace dialog shows, with its openers. */
export function useNewWorkspaceModal() {
  const [showNewWorkspaceModal, setShowing] = useState(false);
  const openNewWorkspaceModal = useCallback(() => setShowing(true), []);
  const closeNewWorkspaceModal = useCallback(() => setShowing(false), []);
  return { showNewWorkspaceModal, openNewWorkspaceModal, closeNewWorkspaceModal };
}
