import type { Worker } from 'node:cluster';

interface Handle {
  close(): void;
}

interface ClusterMessage {
  cmd?: unknown;
  act?: unknown;
  seq?: unknown;
  ack?: unknown;
}

const CLUSTER_MESSAGE = 'NODE_CLUSTER';

function isHandoff(message: unknown, handle: unknown): handle is Handle {
  const { cmd, act, seq } = (message ?? {}) as ClusterMessage;
  return (
    cmd === CLUSTER_MESSAGE &&
    act === 'newconn' &&
    typeof seq === 'number' &&
    typeof (handle as Handle | null)?.close === 'function'
  );
}

/**
 * In a cluster the primary accepts each connection and hands it to a worker over the worker's IPC
 * channel, keeping its own copy open until the worker says it took it. A worker that ends with
 * connections on their way to it never says so, and Node's cluster never closes those copies: the
 * client's request then waits forever on a connection nobody reads. This closes them once the worker's
 * channel is gone (the client sees the connection closed and may send again); a worker that took a
 * connection holds its own copy, so closing the primary's never cuts one that is being answered.
 * The same holds for a hand-off whose write failed because the channel had just broken.
 * It reads Node's own cluster messages ("newconn" with its number, answered with "ack"), which Node
 * does not document: test/connectionHandoff.test.ts fails if a Node version changes them.
 */
export function closeConnectionsNotTaken(worker: Worker): void {
  const child = worker.process;
  const untaken = new Map<number, Handle>();
  const send = child.send.bind(child) as (...args: unknown[]) => boolean;
  (child as { send: unknown }).send = (message: unknown, handle?: unknown, ...rest: unknown[]) => {
    if (isHandoff(message, handle)) untaken.set((message as { seq: number }).seq, handle);
    return send(message, handle, ...rest);
  };
  // The worker's answer to a hand-off (taken or not) comes back as an acknowledgement of its number;
  // either way the primary's cluster deals with the copy from then on.
  child.on('internalMessage', (message: unknown) => {
    const { cmd, ack } = (message ?? {}) as ClusterMessage;
    if (cmd === CLUSTER_MESSAGE && typeof ack === 'number') untaken.delete(ack);
  });
  const closeAll = () => {
    for (const handle of untaken.values()) handle.close();
    untaken.clear();
  };
  child.once('disconnect', closeAll);
  child.once('exit', closeAll);
}
