import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * A network partition between the server and one PostgreSQL port on this machine: nftables drops
 * every packet to and from the port on the loopback, as a cut cable or a dead route does (no reset,
 * no close). Only the given port is touched, in a table of this process's own, so no other database
 * on the machine is cut off; `remove` deletes the table whatever happened.
 */
export interface Partition {
  cut(): Promise<void>;
  heal(): Promise<void>;
  remove(): Promise<void>;
}

const nft = (...args: string[]) => run('nft', args);

/** Why a partition cannot be made here (no nft, or not allowed: not root), or undefined when it can. */
export async function partitionUnavailable(): Promise<string | undefined> {
  const table = `veltrum_probe_${process.pid}`;
  try {
    await nft('add', 'table', 'inet', table);
    await nft('delete', 'table', 'inet', table);
    return undefined;
  } catch (error) {
    const reason = (error as { stderr?: string; code?: string }).stderr?.trim() || (error as Error).message;
    return `nftables cannot be used here (${reason}); the proof needs nft, run as root`;
  }
}

export async function createPartition(port: number): Promise<Partition> {
  const table = `veltrum_partition_${process.pid}_${port}`;
  let exists = false;
  const remove = async () => {
    if (!exists) return;
    exists = false;
    await nft('delete', 'table', 'inet', table);
  };
  return {
    async cut() {
      await nft('add', 'table', 'inet', table);
      exists = true;
      // Both ways on the loopback: the server's packets to the port and the answers from it.
      await nft('add', 'chain', 'inet', table, 'out', '{ type filter hook output priority -10 ; }');
      await nft('add', 'rule', 'inet', table, 'out', 'ip', 'daddr', '127.0.0.1', 'tcp', 'dport', String(port), 'drop');
      await nft('add', 'rule', 'inet', table, 'out', 'ip', 'saddr', '127.0.0.1', 'tcp', 'sport', String(port), 'drop');
    },
    heal: remove,
    remove,
  };
}
