import { useCallback, useState } from 'react';

import { Document, type DocumentObject } from '@/database/document';

/** The workspace's documents for the files sheet. */
export function useWorkspaceFiles(workspaceSlug: string | undefined) {
  const [files, setFiles] = useState<DocumentObject[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<Error | null>(null);

  const fetchFiles = useCallback(async () => {
    if (!workspaceSlug) return;
    // A load starts clean: one failure must not hide the list for the rest of the screen's life.
    setError(null);
    try {
      setFiles(await Document.find([{ field: 'workspace_slug', value: workspaceSlug }]));
    } catch (failure) {
      setError(failure instanceof Error ? failure : new Error(String(failure)));
    } finally {
      setIsLoading(false);
    }
  }, [workspaceSlug]);

  return { files, isLoading, error, fetchFiles };
}
