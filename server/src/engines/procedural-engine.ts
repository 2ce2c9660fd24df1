import { readArtworkPrompt } from '../art/artwork-reading.ts';
import { jpegOptions, renderArtwork, renderFromReference } from '../art/render-artwork.ts';
import { xmpPacket } from '../metadata/xmp-packet.ts';
import {
  type GeneratedImage,
  type GenerationEngine,
  type GenerationJob,
  provenanceOf,
} from './generation-engine.ts';

/**
 * Draws pictures locally with sharp from what the prompt names: no model, no network. The first
 * image is the plainest reading of the prompt, the others vary viewpoint and arrangement.
 */
export class ProceduralEngine implements GenerationEngine {
  readonly name = 'procedural';

  async generate(job: GenerationJob): Promise<GeneratedImage[]> {
    const provenance = provenanceOf(job, this.name, { trained: false });
    // In image mode the picture is the reference repainted, so nothing of the prompt's own is drawn.
    const xmp = xmpPacket(
      job.reference ? provenance : { ...provenance, drawn: readArtworkPrompt(job.prompt).drawn },
    );
    const images = Array.from({ length: job.count }, async (_, index): Promise<GeneratedImage> => {
      const request = {
        prompt: job.prompt,
        styleId: job.style.id,
        guidanceScale: job.guidanceScale,
        width: job.width,
        height: job.height,
        seed: (job.seed + Math.imul(index + 1, 0x9e3779b1)) >>> 0,
        variant: index,
      };
      const pipeline = job.reference
        ? await renderFromReference(job.reference, request)
        : await renderArtwork(request);
      return { data: await pipeline.jpeg(jpegOptions).withXmp(xmp).toBuffer(), format: 'jpeg' };
    });
    return Promise.all(images);
  }
}
