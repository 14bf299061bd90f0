/*
 * Delays, checks and writes the edits of one workspace field, and reports progress as a status. A
 * value goes from schedule through a timer to save, which skips unchanged or invalid values before
 * updating the database. Refs hold the waiting save and the newest workspace and provider, so a
 * late save works with current data.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { showToast } from '@/core/toast';
import { Workspace } from '@/database/workspace';
import type { WorkspaceObject } from '@/database/workspace-types';
import type { BaseOpenAILikeProvider } from '@/llm/providers/base-provider';

import type { EditorPage } from './pages';

export const AUTOSAVE_DELAY_MS = 1000;
export const SAVED_NOTE_MS = 2000;

export type SaveStatus = 'waiting' | 'saving' | 'saved';

export const STATUS_TEXT: Record<SaveStatus, string> = { waiting: '', saving: 'Autosaving...', saved: 'Autosaved!' };

interface AutosaveOptions {
  page: EditorPage;
  workspace: WorkspaceObject;
  provider: BaseOpenAILikeProvider | null;
}

function storedValue(workspace: WorkspaceObject, page: EditorPage): unknown {
  return workspace[page.field];
}

/**
 * One editor's value and its delayed save: each change restarts the wait, and
 * the save runs with the last value 1000 ms later. A save still waiting when
 * the page is left runs then, so nothing typed is lost.
 */
export function useAutosave({ page, workspace, provider }: AutosaveOptions) {
  const [status, setStatus] = useState<SaveStatus>('waiting');
  const mounted = useRef(true);
  // Keeps save from depending on the workspace or provider. If it did, each new workspace object
  // would rerun the cleanup below and save the waiting value early.
  const latest = useRef({ workspace, provider });
  useEffect(() => {
    latest.current = { workspace, provider };
  });
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; value: string | number } | null>(null);
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const show = useCallback((next: SaveStatus) => {
    if (mounted.current) setStatus(next);
  }, []);

  const save = useCallback(
    async (value: string | number) => {
      const current = latest.current.workspace;
      // Strict comparison: typing a change and undoing it within the wait writes nothing.
      if (value === storedValue(current, page)) {
        show('waiting');
        return;
      }
      const { valid, error } = Workspace.writableFields[page.field].validate(value);
      if (!valid) {
        // Only text pages explain a refusal; an invalid number is dropped silently.
        if (page.kind === 'text' && error) showToast(error, 'short');
        show('waiting');
        return;
      }
      show('saving');
      const updated = await Workspace.update([{ field: 'slug', value: current.slug }], { [page.field]: value });
      if (updated) {
        // Uses the updated workspace returned by the write, so the provider gets the new value.
        if (page.reattaches) latest.current.provider?.attachWorkspaceToProvider(updated);
        show('saved');
      } else {
        showToast(page.failure, 'short');
        show('waiting');
      }
      clearTimeout(clearTimer.current);
      // Restarted after each write, so an earlier timer cannot blank a newer note too soon.
      clearTimer.current = setTimeout(() => show('waiting'), SAVED_NOTE_MS);
    },
    [page, show],
  );

  const schedule = useCallback(
    (value: string | number) => {
      if (pending.current) clearTimeout(pending.current.timer);
      const timer = setTimeout(() => {
        // Emptied before saving, or leaving the page would save the same value again.
        pending.current = null;
        void save(value);
      }, AUTOSAVE_DELAY_MS);
      pending.current = { timer, value };
    },
    [save],
  );

  useEffect(() => {
    // Set again because a page change reruns this effect after its cleanup has cleared the flag.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(clearTimer.current);
      const waiting = pending.current;
      pending.current = null;
      if (waiting) {
        clearTimeout(waiting.timer);
        void save(waiting.value);
      }
    };
  }, [save]);

  return { status, schedule };
}
