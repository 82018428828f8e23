/**
 * The SQLite store's writer, in its own thread: it alone writes, so waiting for a lock that
 * another process holds (the admin command, a backup) never stalls the server's event loop, and
 * neither do WAL checkpoints or a large import. Each message is one group commit; its busy wait
 * ends at the batch's deadline.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { sqliteWriter, type WriterRequest } from './sqliteWrites';

const { path, zone } = workerData as { path: string; zone: string };
const writer = sqliteWriter(path, zone);

parentPort!.on('message', (request: WriterRequest | 'close') => {
  // After the batches sent before it: the last commit is in, the WAL checkpointed, the file closed.
  if (request === 'close') {
    writer.db.close();
    parentPort!.close();
    return;
  }
  parentPort!.postMessage(writer.commit(request));
});
parentPort!.postMessage('ready');
