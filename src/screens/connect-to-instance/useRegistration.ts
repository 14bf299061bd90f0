import { useEffect, useState } from 'react';

import {
  APPROVAL_FAILED,
  CancelledError,
  checkApproval,
  registerWithInstance,
  registrationFailureText,
} from '@/core/instance-connection/registration';
import { createLogger } from '@/core/log';

const log = createLogger('ConnectToInstance', 'cyan');

export type VerifyStatus = { kind: 'register' } | { kind: 'error'; message: string } | { kind: 'import' };
export type RegistrationPhase = 'waiting_for_registration' | 'awaiting_approval';

/**
 * Registers with the scanned instance and waits for its approval, once per
 * URL and registration token. Leaving the page stops both: nothing that
 * answers later moves the app or stores a connection.
 */
export function useRegistration(
  connectionUrl: string | null,
  registrationToken: string | null,
  onApproved: () => void,
): { status: VerifyStatus; phase: RegistrationPhase } {
  const [status, setStatus] = useState<VerifyStatus>({ kind: 'register' });
  const [phase, setPhase] = useState<RegistrationPhase>('waiting_for_registration');

  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    (async () => {
      try {
        const connection = await registerWithInstance(connectionUrl ?? '', registrationToken ?? '', { signal });
        setPhase('awaiting_approval');
        const approved = await checkApproval(connection.connectionUrl, connection.token, { signal });
        if (signal.aborted) return;
        if (approved) {
          setStatus({ kind: 'import' });
          onApproved();
        } else {
          setStatus({ kind: 'error', message: APPROVAL_FAILED });
        }
      } catch (error) {
        if (error instanceof CancelledError || signal.aborted) return;
        const message = registrationFailureText(error);
        log.error('Registration failed', message);
        setStatus({ kind: 'error', message });
      }
    })();
    return () => controller.abort();
    // The move is the same for every render; only a new code starts again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [connectionUrl, registrationToken]);

  return { status, phase };
}
