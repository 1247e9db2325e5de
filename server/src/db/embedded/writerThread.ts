/**
 * The writer thread: one per process, holding the writer of every embedded
 * database the process has open (see writer.ts), and talking to the main thread
 * by messages (see embeddedSqlite.ts).
 */
import { parentPort } from 'node:worker_threads';
import { Writer } from './writer.ts';
import { failed, type Outcome, type ToWriter } from './writerProtocol.ts';
// So that every write operation is known here by its name.
import '../../store/writeOperationModules.ts';

const port = parentPort;
if (!port) throw new Error('writerThread.ts runs in a worker thread only');

function send(outcomes: readonly Outcome[]): void {
  try {
    port?.postMessage(outcomes);
  } catch {
    // A value that cannot cross fails its own request, not the whole group's.
    for (const outcome of outcomes) {
      try {
        port?.postMessage([outcome]);
      } catch (error) {
        port?.postMessage([failed(outcome.id, error)]);
      }
    }
  }
}

const writers = new Map<number, Writer>();

function receive(message: ToWriter): void {
  if (message.type === 'open') {
    writers.set(message.store, new Writer(message.file, send));
    return;
  }
  const writer = writers.get(message.store);
  if (!writer) {
    send([failed(message.id, new Error('The database is closed'))]);
  } else if (message.type === 'step') {
    writer.step(message.id, message.step);
  } else if (message.type === 'job') {
    writer.submit({ id: message.id, job: message.job });
  } else {
    writers.delete(message.store);
    writer.submit({ id: message.id, close: true });
  }
}

// The main thread sends what one turn of its event loop asked for in one message.
port.on('message', (messages: readonly ToWriter[]) => {
  for (const message of messages) receive(message);
});
