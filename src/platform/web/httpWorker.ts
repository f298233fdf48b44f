// The JSON GETs' fetch, decoding and parsing, on a thread of their own: an
// answer of several megabytes (ten thousand services) no longer holds the
// page's thread while it is received and parsed. The exchange is WebHttp's
// own, time-out and cache mode included; what is posted back is its outcome.
import type { HttpOutcome } from '../ports';
import type { WorkerGet, WorkerAnswer } from './WorkerHttp';
import { WebHttp } from './WebHttp';

/** The parts of a dedicated worker's global scope used here (the page's types describe a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerGet>) => void) | null;
  postMessage(message: WorkerAnswer): void;
}

const scope = self as unknown as WorkerScope;
const http = new WebHttp();

scope.onmessage = ({ data: { id, url, headers, noStore } }) => {
  void http.get(url, headers, { noStore }).then((outcome: HttpOutcome) => {
    try {
      scope.postMessage({ id, outcome });
    } catch {
      // A body that cannot be cloned (JSON never makes one) is a failed exchange, as WebHttp would report it.
      scope.postMessage({ id, outcome: { ok: false, status: outcome.status } });
    }
  });
};
// The page sends its GETs here only from this message on.
scope.postMessage({ ready: true });
