import { jpegOptions, renderArtwork, renderFromReference } from '../art/render-artwork.ts';
import { xmpPacket } from '../metadata/xmp-packet.ts';
import {
  type GeneratedImage,
  type GenerationEngine,
  type GenerationJob,
  provenanceOf,
} from './generation-engine.ts';

/** Renders procedural artwork locally with sharp: no model, no network. */
export class ProceduralEngine implements GenerationEngine {
  readonly name = 'procedural';

  async generate(job: GenerationJob): Promise<GeneratedImage[]> {
    const xmp = xmpPacket(provenanceOf(job, this.name));
    const images = Array.from({ length: job.count }, async (_, index): Promise<GeneratedImage> => {
      const request = {
        prompt: job.prompt,
        styleId: job.style.id,
        guidanceScale: job.guidanceScale,
        width: job.width,
        height: job.height,
        seed: (job.seed + Math.imul(index + 1, 0x9e3779b1)) >>> 0,
      };
      const pipeline = job.reference
        ? await renderFromReference(job.reference, request)
        : await renderArtwork(request);
      return { data: await pipeline.jpeg(jpegOptions).withXmp(xmp).toBuffer(), format: 'jpeg' };
    });
    return Promise.all(images);
  }
}
