// The picture resizer's worker: decodes, shrinks and encodes away from the page's thread, so a
// large photo never holds up the screen.
import { resizePicture } from './picture';
import { serveWorkerJobs } from './workerJobs';

serveWorkerJobs(resizePicture);
