// The picture resizer's worker: decodes, shrinks and encodes away from the page's thread, so a
// large photo never holds up the screen. A JPEG with restart markers is decoded in stripes by
// workers of its own.
import { resizePicture, type ResizeJob } from './picture';
import { decodeInStripes } from './stripeDecode';
import { serveWorkerJobs } from './workerJobs';

serveWorkerJobs((job: ResizeJob) => resizePicture(job, decodeInStripes));
