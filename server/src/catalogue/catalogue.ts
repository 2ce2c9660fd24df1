import { readArtworkPrompt } from '../art/artwork-reading.ts';
import { artRevision, jpegOptions, renderArtwork } from '../art/render-artwork.ts';
import { hashText } from '../art/random.ts';
import { digitalSourceTypes } from '../metadata/digital-source-type.ts';
import { xmpPacket } from '../metadata/xmp-packet.ts';
import type { PictureLabeller } from '../provenance/picture-labeller.ts';
import type { ImageStorage } from '../storage/image-storage.ts';
import { recommendations, suggestionPrompts } from './recommendations.ts';
import { defaultStyleId, findStyle, styleCategories } from './style-catalogue.ts';

/** The two catalogue replies, serialised once at start-up. */
export interface Catalogue {
  modelListJson: string;
  recommendListJson: string;
  /** The stored file names of every preview and recommendation picture. */
  pictureNames: string[];
}

const previewPrompts: Record<string, string> = {
  Painting: 'A lighthouse on a cliff above the sea at sunset',
  Illustration: 'A cat on a hill under a full moon',
  Digital: 'A city skyline at night',
  Abstract: 'A castle on a mountain at dawn',
};

interface Picture {
  stem: string;
  prompt: string;
  styleId: string;
  side: number;
}

async function ensurePicture(
  store: ImageStorage,
  labeller: PictureLabeller,
  picture: Picture,
): Promise<string> {
  const name = `${picture.stem}.jpg`;
  if (await store.has(name)) return name;
  const style = findStyle(picture.styleId);
  if (!style) throw new Error(`catalogue names an unknown style: ${picture.styleId}`);
  const guidanceScale = 7.5;
  const image = await renderArtwork({
    prompt: picture.prompt,
    styleId: style.id,
    guidanceScale,
    width: picture.side,
    height: picture.side,
    seed: hashText(picture.stem),
  });
  const xmp = xmpPacket({
    prompt: picture.prompt,
    styleId: style.id,
    styleName: style.name,
    guidanceScale,
    engine: 'procedural',
    digitalSourceType: digitalSourceTypes.algorithmic,
    drawn: readArtworkPrompt(picture.prompt).drawn,
  });
  const jpeg = await image.jpeg(jpegOptions).withXmp(xmp).toBuffer();
  return store.saveAs(picture.stem, await labeller.label(jpeg, 'jpeg', { from: 'prompt' }), 'jpeg');
}

/** Raised when what the pictures carry changes, so pictures kept from before are made anew. */
const labelRevision = 1;

/** Runs the tasks a few at a time. */
async function inBatches<T>(tasks: (() => Promise<T>)[], size: number): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < tasks.length; i += size)
    results.push(...(await Promise.all(tasks.slice(i, i + size).map((t) => t()))));
  return results;
}

/**
 * Makes the style previews and recommendation pictures that are not stored yet (they are kept across
 * restarts and named by the renderer's revision), then serialises both catalogue replies.
 */
export async function prepareCatalogue(
  store: ImageStorage,
  addressOf: (name: string) => string,
  labeller: PictureLabeller,
): Promise<Catalogue> {
  const slug = (id: string) => id.replace(/_/g, '-');
  const stylePictures: Picture[] = styleCategories.flatMap((c) =>
    c.styles.map((s) => ({
      stem: `style-${slug(s.id)}-r${artRevision}-l${labelRevision}`,
      prompt: previewPrompts[c.category] ?? c.category,
      styleId: s.id,
      side: 256,
    })),
  );
  const recommendPictures: Picture[] = recommendations.map((r, i) => ({
    stem: `recommend-${i + 1}-${(hashText(r.prompt + r.styleId) % 1e8).toString(36)}-r${artRevision}-l${labelRevision}`,
    prompt: r.prompt,
    styleId: r.styleId,
    side: 512,
  }));
  const names = await inBatches(
    [...stylePictures, ...recommendPictures].map((p) => () => ensurePicture(store, labeller, p)),
    4,
  );
  const styleNames = names.slice(0, stylePictures.length);
  const recommendNames = names.slice(stylePictures.length);

  let index = 0;
  const modelList = styleCategories.map((c) => ({
    category: c.category,
    style_list: c.styles.map((s) => ({
      image: addressOf(styleNames[index++]),
      style_id: s.id,
      style_name: s.name,
    })),
  }));
  const recommendList = recommendations.map((r, i) => ({
    image: addressOf(recommendNames[i]),
    prompt: r.prompt,
  }));
  return {
    modelListJson: JSON.stringify({ model_list: modelList }),
    recommendListJson: JSON.stringify({
      recommend_list: recommendList,
      suggestion_prompt_list: suggestionPrompts,
      style_default: defaultStyleId,
    }),
    pictureNames: names,
  };
}
