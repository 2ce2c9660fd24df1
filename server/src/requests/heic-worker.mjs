// Decodes one HEIC image in its own thread: the decoder's memory goes when the thread ends.
import { parentPort, workerData } from 'node:worker_threads';
import decode from 'heic-decode';

const { bytes, maxPixels } = workerData;
try {
  const images = await decode.all({ buffer: new Uint8Array(bytes) });
  try {
    const first = images[0];
    if (first.width * first.height > maxPixels) {
      parentPort.postMessage({ error: 'too-large' });
    } else {
      const { width, height, data } = await first.decode();
      parentPort.postMessage({ width, height, data }, [data.buffer]);
    }
  } finally {
    images.dispose();
  }
} catch {
  parentPort.postMessage({ error: 'undecodable' });
}
