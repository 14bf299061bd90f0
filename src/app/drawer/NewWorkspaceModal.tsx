import { useRef, useState } from 'react';

import { closeDrawer, navigateTo, resetTo } from '../navigation/moves';
import { handleCreateWorkspace, type DrawerMoves } from './drawer-flows';
import { TextInputDialog } from './TextInputDialog';

const appMoves: DrawerMoves = { navigateTo, resetTo, closeDrawer };

export interface NewWorkspaceModalProps {
  showing: boolean;
  close(): void;
  /** The moves to make; the app's navigation unless a test gives its own. */
  moves?: DrawerMoves;
}

/** Names and creates a workspace, then opens its first thread. */
export function NewWorkspaceModal({ showing, close, moves = appMoves }: NewWorkspaceModalProps) {
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);
  const [refusal, setRefusal] = useState('');
  // The disabled button only takes effect on the next drawing; the ref also
  // stops a second press that lands before it, so one press makes one workspace.
  const running = useRef(false);

  const create = async () => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    try {
      await handleCreateWorkspace(
        name,
        moves,
        () => {
          close();
          setName('');
          setRefusal('');
        },
        setRefusal,
      );
    } finally {
      running.current = false;
      setCreating(false);
    }
  };

  return (
    <TextInputDialog
      visible={showing}
      title="New Workspace"
      placeholder="Enter new workspace name"
      value={name}
      onChangeText={(text) => {
        setName(text);
        setRefusal('');
      }}
      error={refusal}
      confirmLabel="Create"
      onConfirm={() => void create()}
      onCancel={close}
      busy={creating}
    />
  );
}
