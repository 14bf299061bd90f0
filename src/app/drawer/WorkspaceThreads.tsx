import { useEffect } from 'react';
import { View } from 'react-native';

import { createEmitter } from '@/core/events/bus';
import { GLOBAL_EVENTS, type RedirectPayload } from '@/core/events/names';
import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

import { PATHS } from '../navigation/paths';
import { ThreadItem } from './ThreadItem';
import { threadPosition } from './workspace-list';

export interface WorkspaceThreadsProps {
  workspace: WorkspaceObject;
  /** Only an active workspace marks a thread. */
  isActive: boolean;
  activeThreadIdx: number;
  setActiveThreadIdx(index: number): void;
  onOpen(thread: WorkspaceThreadObject, index: number): void;
  onLongPress(thread: WorkspaceThreadObject): void;
}

/**
 * The thread rows of an expanded workspace. While shown they follow moves to
 * this workspace's chats, so the mark follows a thread opened from elsewhere.
 */
export function WorkspaceThreads(props: WorkspaceThreadsProps) {
  const { workspace, setActiveThreadIdx } = props;
  const threads = workspace.threads ?? [];

  useEffect(() => {
    const subscription = createEmitter().addListener(GLOBAL_EVENTS.REDIRECT, (payload) => {
      const { path, params } = (payload ?? {}) as Partial<RedirectPayload>;
      if (path !== PATHS.workspace_chat || params?.wsSlug !== workspace.slug) return;
      setActiveThreadIdx(threadPosition(workspace, params.threadSlug as string | undefined));
    });
    return () => subscription.remove();
    // A new subscription whenever the threads change, so the position is read from the list shown.
  }, [workspace, workspace.threads, setActiveThreadIdx]);

  return (
    <View>
      {threads.map((thread, index) => (
        <ThreadItem
          key={thread.slug}
          thread={thread}
          marked={props.isActive && index === props.activeThreadIdx}
          onPress={() => props.onOpen(thread, index)}
          onLongPress={() => props.onLongPress(thread)}
        />
      ))}
    </View>
  );
}
