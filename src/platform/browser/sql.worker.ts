/// <reference lib="webworker" />
// The database worker: every message is a request for the host, every reply goes back as one.
import { createSqlHost } from './sqlHost';
import type { SqlRequest } from './sqlProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const host = createSqlHost();
scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  void host(event.data).then((reply) => scope.postMessage(reply));
};
