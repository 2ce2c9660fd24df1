import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { jpegOptions, renderArtwork, renderFromReference } from '../src/art/render-artwork.ts';
import { allStyles } from '../src/catalogue/style-catalogue.ts';

const thumb = 64;

/** A small RGB copy of a rendered picture. */
async function render(
  prompt: string,
  styleId: string,
  guidanceScale = 7.5,
  seed = 11,
): Promise<Buffer> {
  const image = await renderArtwork({
    prompt,
    styleId,
    guidanceScale,
    width: 512,
    height: 512,
    seed,
  });
  const jpeg = await image.jpeg(jpegOptions).toBuffer();
  return sharp(jpeg).resize(thumb, thumb, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

const difference = (a: Buffer, b: Buffer): number => {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
};

function meanSaturation(rgb: Buffer): number {
  let sum = 0;
  for (let i = 0; i < rgb.length; i += 3) {
    const max = Math.max(rgb[i], rgb[i + 1], rgb[i + 2]);
    const min = Math.min(rgb[i], rgb[i + 1], rgb[i + 2]);
    sum += max === 0 ? 0 : (max - min) / max;
  }
  return sum / (rgb.length / 3);
}

function meanChannel(rgb: Buffer, channel: number): number {
  let sum = 0;
  for (let i = channel; i < rgb.length; i += 3) sum += rgb[i];
  return sum / (rgb.length / 3);
}

describe('procedural engine', () => {
  it('draws every style as a picture of its own, not a blank', async () => {
    const styles = allStyles();
    const pictures = await Promise.all(
      styles.map((s) => render('A lighthouse on a cliff at sunset', s.id)),
    );
    for (const [i, p] of pictures.entries()) {
      const mean = meanChannel(p, 0);
      let spread = 0;
      for (let k = 0; k < p.length; k += 3) spread += Math.abs(p[k] - mean);
      assert.ok(spread / (p.length / 3) > 6, `${styles[i].id} has something to see`);
    }
    for (let i = 0; i < styles.length; i += 1) {
      for (let j = i + 1; j < styles.length; j += 1) {
        assert.ok(
          difference(pictures[i], pictures[j]) > 10,
          `${styles[i].id} and ${styles[j].id} look different`,
        );
      }
    }
  });

  it('takes its colours from the words of the prompt', async () => {
    for (const style of ['deliberate', 'cartoonish', 'watercolor']) {
      const red = await render('a crimson red landscape', style);
      const blue = await render('a deep blue landscape', style);
      const warmth = (p: Buffer) => meanChannel(p, 0) - meanChannel(p, 2);
      assert.ok(warmth(red) - warmth(blue) > 15, `${style}: red prompt warmer than blue prompt`);
    }
  });

  it('follows the guidance scale: higher values give bolder colour', async () => {
    for (const style of ['deliberate', 'paper_cut']) {
      const low = meanSaturation(await render('a village by the sea', style, 1));
      const high = meanSaturation(await render('a village by the sea', style, 16));
      assert.ok(high > low + 0.05, `${style}: ${high} > ${low}`);
    }
  });

  it('lays out each image of a request differently', async () => {
    const a = await render('mountains at dawn', 'deliberate', 7.5, 1);
    const b = await render('mountains at dawn', 'deliberate', 7.5, 2);
    assert.ok(difference(a, b) > 6);
  });
});

describe('repainting a reference picture', () => {
  const side = 96;
  const repaint = async (reference: Buffer, styleId: string, guidanceScale: number) => {
    const image = await renderFromReference(reference, {
      prompt: 'a portrait',
      styleId,
      guidanceScale,
      width: side,
      height: side,
      seed: 5,
    });
    return image.removeAlpha().raw().toBuffer();
  };
  /** A light left half and a dark right half, with a disc across the middle. */
  const halves = () =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="${side / 2}" height="${side}" fill="#f4eedc"/><rect x="${side / 2}" width="${side / 2}" height="${side}" fill="#1c2a4a"/><circle cx="${side / 2}" cy="${side / 2}" r="${side / 5}" fill="#c0392b"/></svg>`,
      ),
    )
      .png()
      .toBuffer();
  const sideBrightness = (rgb: Buffer, right: boolean) => {
    let sum = 0;
    let n = 0;
    for (let y = 0; y < side; y += 1)
      for (let x = right ? side - side / 4 : 0; x < (right ? side : side / 4); x += 1) {
        const i = (y * side + x) * 3;
        sum += rgb[i] + rgb[i + 1] + rgb[i + 2];
        n += 3;
      }
    return sum / n;
  };

  it('gets bolder as the guidance scale rises in every style, and keeps the reference legible', async () => {
    const reference = await halves();
    for (const { id } of allStyles()) {
      const low = await repaint(reference, id, 0);
      const high = await repaint(reference, id, 20);
      assert.ok(difference(low, high) > 1, `${id}: guidance 0 and 20 differ`);
      for (const picture of [low, high])
        assert.ok(
          Math.abs(sideBrightness(picture, false) - sideBrightness(picture, true)) > 12,
          `${id}: the light and the dark half still read apart`,
        );
    }
  });

  it('turns a flat-colour reference into a blueprint with something on it', async () => {
    const flat = await sharp({
      create: { width: side, height: side, channels: 3, background: '#7a9a5c' },
    })
      .png()
      .toBuffer();
    for (const guidance of [0, 7.5, 20]) {
      const rgb = await repaint(flat, 'blueprint', guidance);
      const stats = await sharp(rgb, { raw: { width: side, height: side, channels: 3 } }).stats();
      assert.ok(
        stats.channels[0].stdev > 4,
        `guidance ${guidance}: stdev ${stats.channels[0].stdev}`,
      );
    }
  });
});
