import { useState } from 'react';
import { View } from 'react-native';

import type { WorkspaceObject, WorkspaceThreadObject } from '@/database/workspace-types';

import { closeDrawer, navigateTo, resetTo } from '../navigation/moves';
import { PATHS } from '../navigation/paths';
import { handleThreadDelete, handleThreadRename, handleWorkspaceDelete, type DrawerMoves } from './drawer-flows';
import { TextInputDialog } from './TextInputDialog';
import { ThreadActionsSheet } from './ThreadActionsSheet';
import { threadPosition } from './workspace-list';
import { WorkspaceHeader } from './WorkspaceHeader';
import { WorkspaceThreads } from './WorkspaceThreads';

const appMoves: DrawerMoves = { navigateTo, resetTo, closeDrawer };

export interface WorkspaceItemProps {
  workspace: WorkspaceObject;
  isActive: boolean;
  currentThreadSlug: string | null;
  moves?: DrawerMoves;
}

/** A workspace row with its threads, the thread actions and the rename dialog. */
export function WorkspaceItem({ workspace, isActive, currentThreadSlug, moves = appMoves }: WorkspaceItemProps) {
  const [isExpanded, setExpanded] = useState(isActive);
  const [activeThreadIdx, setActiveThreadIdx] = useState(() =>
    Math.max(0, threadPosition(workspace, currentThreadSlug)),
  );
  // The thread stays set while the sheet slides away, so the sheet keeps its title.
  const [actionsFor, setActionsFor] = useState<WorkspaceThreadObject | null>(null);
  const [actionsShown, setActionsShown] = useState(false);
  const [renaming, setRenaming] = useState(false);
  // The dialog starts on the open thread's name; text typed and cancelled
  // stays for that thread, and another thread starts on its own name.
  const [renameSlug, setRenameSlug] = useState(() =>
    threadPosition(workspace, currentThreadSlug) >= 0 ? currentThreadSlug! : '',
  );
  const [renameText, setRenameText] = useState(
    () => workspace.threads?.find((thread) => thread.slug === currentThreadSlug)?.name ?? '',
  );

  // A thread announced as open elsewhere (a new thread, the chat screen) takes
  // the mark, and keeps it when threads before it go; a rename moves nothing.
  const position = threadPosition(workspace, currentThreadSlug);
  const followed = `${currentThreadSlug}@${position}`;
  const [lastFollowed, setLastFollowed] = useState(followed);
  if (followed !== lastFollowed) {
    setLastFollowed(followed);
    if (position >= 0) setActiveThreadIdx(position);
  }

  const openThread = (thread: WorkspaceThreadObject, index: number) => {
    setActiveThreadIdx(index);
    moves.resetTo(PATHS.workspace_chat, { wsSlug: workspace.slug, threadSlug: thread.slug });
  };

  const rename = () => {
    const [slug, text] = [renameSlug, renameText];
    setRenaming(false);
    setRenameText('');
    setRenameSlug('');
    // The list follows the rename by its event; nothing waits here.
    void handleThreadRename(workspace.slug, slug, text);
  };

  return (
    <View>
      <WorkspaceHeader
        workspace={workspace}
        isActive={isActive}
        isExpanded={isExpanded}
        onPress={() => setExpanded((expanded) => !expanded)}
        onLongPress={() => void handleWorkspaceDelete(workspace, moves)}
      />
      {isExpanded ? (
        <WorkspaceThreads
          workspace={workspace}
          isActive={isActive}
          activeThreadIdx={activeThreadIdx}
          setActiveThreadIdx={setActiveThreadIdx}
          onOpen={openThread}
          onLongPress={(thread) => {
            setActionsFor(thread);
            setActionsShown(true);
          }}
        />
      ) : null}
      <ThreadActionsSheet
        visible={actionsShown}
        threadName={actionsFor?.name ?? ''}
        onClose={() => setActionsShown(false)}
        onRename={() => {
          if (!actionsFor) return;
          if (renameSlug !== actionsFor.slug) {
            setRenameSlug(actionsFor.slug);
            setRenameText(actionsFor.name);
          }
          setRenaming(true);
        }}
        onDelete={() => {
          if (actionsFor) void handleThreadDelete(workspace.slug, actionsFor.slug, moves);
        }}
      />
      <TextInputDialog
        visible={renaming}
        title="Rename Thread"
        placeholder="Enter new thread name"
        value={renameText}
        onChangeText={setRenameText}
        confirmLabel="Rename"
        onConfirm={rename}
        onCancel={() => setRenaming(false)}
      />
    </View>
  );
}
