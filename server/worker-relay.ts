import cluster from 'node:cluster';
import { ClusterAdapterWithHeartbeat, type ClusterAdapterOptions, type ClusterMessage, type ClusterResponse } from 'socket.io-adapter';

// Socket.IO rooms across the workers of one machine (KORVEL_WORKERS) when there is no
// database to carry them, as on SQLite: each worker hands what it broadcasts to the
// primary process, which passes it on to every other worker. (On PostgreSQL the rooms
// go through the database instead, and so reach other machines too.)

const TAG = 'korvel-socket-relay';

interface Relayed {
  tag: typeof TAG;
  nsp: string;
  message?: ClusterMessage;
  response?: ClusterResponse;
}

const isRelayed = (m: unknown): m is Relayed => !!m && typeof m === 'object' && (m as Relayed).tag === TAG;

/** In the primary: passes each worker's broadcasts on to the other workers. */
export function relayBetweenWorkers(): void {
  cluster.on('message', (from, m: unknown) => {
    if (!isRelayed(m)) return;
    for (const w of Object.values(cluster.workers ?? {})) {
      if (w && w !== from && w.isConnected()) w.send(m);
    }
  });
}

class WorkerAdapter extends ClusterAdapterWithHeartbeat {
  constructor(nsp: any, opts: ClusterAdapterOptions) {
    super(nsp, opts);
  }

  private send(relayed: Omit<Relayed, 'tag' | 'nsp'>): void {
    // Without the primary (it is stopping) there is no one left to relay to.
    if (process.connected) process.send!({ tag: TAG, nsp: this.nsp.name, ...relayed });
  }

  protected override doPublish(message: ClusterMessage): Promise<string> {
    this.send({ message });
    return Promise.resolve('');
  }

  protected override doPublishResponse(_requester: string, response: ClusterResponse): Promise<void> {
    this.send({ response });
    return Promise.resolve();
  }
}

/** In a worker: the Socket.IO adapter whose rooms reach the sockets of every worker. */
export function workerAdapter(opts: ClusterAdapterOptions = { heartbeatInterval: 5000, heartbeatTimeout: 12000 }) {
  const adapters = new Map<string, WorkerAdapter>();
  const receive = (m: unknown) => {
    if (!isRelayed(m)) return;
    const adapter = adapters.get(m.nsp);
    if (m.message) adapter?.onMessage(m.message);
    else if (m.response) adapter?.onResponse(m.response);
  };
  process.on('message', receive);
  // Socket.IO calls it with `new`: a function (not an arrow) that gives the adapter.
  return function adapterOf(nsp: any) {
    const adapter = new WorkerAdapter(nsp, opts);
    adapters.set(nsp.name, adapter);
    const close = adapter.close.bind(adapter);
    adapter.close = () => {
      adapters.delete(nsp.name);
      if (adapters.size === 0) process.off('message', receive);
      return close();
    };
    return adapter;
  };
}
