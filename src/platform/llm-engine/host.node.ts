/**
 * The process that runs node-llama-cpp for the Node engine (index.ts) under Jest.
 *
 * node-llama-cpp is an ES module with a native addon; Jest's module system
 * cannot load it, so there the engine runs it here, in a plain Node process,
 * and talks to it over the IPC channel. Like llama.rn's native threads, the
 * host reports tokens back as events. It ends when its parent goes away.
 */
import { handle, loadedContexts } from './engine.node';
import type { HostReply, HostRequest } from './protocol.node';

// Starting a host costs a second or two, so an idle one waits a little for the next load.
const LINGER_MS = 5000;

let running = 0;
let lingering: ReturnType<typeof setTimeout> | null = null;

function send(reply: HostReply): void {
  process.send?.(reply);
}

process.on('message', (request: HostRequest) => {
  if (lingering !== null) clearTimeout(lingering);
  lingering = null;
  running++;
  handle(request, (data) => send({ kind: 'token', id: request.id, data }))
    .then(
      (value) => send({ kind: 'done', id: request.id, value }),
      (error: unknown) =>
        send({ kind: 'failed', id: request.id, message: error instanceof Error ? error.message : String(error) }),
    )
    .finally(() => {
      running--;
      if (running === 0 && loadedContexts() === 0) {
        lingering = setTimeout(() => send({ kind: 'idle' }), LINGER_MS);
      }
    });
});

process.on('disconnect', () => process.exit(0));
