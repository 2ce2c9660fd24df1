import { type Hsl, hex, lighten, mix } from '../colour/color.ts';
import type { Palette } from '../colour/palette.ts';
import type { Celestial, Scene } from '../planning/scene.ts';
import { num } from './svg.ts';

/** Shared pieces of SVG that several styles draw the same way. */

export function skyGradient(id: string, top: Hsl, bottom: Hsl, horizonShare = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${hex(top)}"/>` +
    `<stop offset="${num(horizonShare * 0.55)}" stop-color="${hex(mix(top, bottom, 0.5))}"/>` +
    `<stop offset="${num(horizonShare)}" stop-color="${hex(bottom)}"/>` +
    `</linearGradient>`
  );
}

export function glowGradient(id: string, color: Hsl, opacity: number): string {
  return (
    `<radialGradient id="${id}"><stop offset="0" stop-color="${hex(color)}" stop-opacity="${opacity}"/>` +
    `<stop offset="0.35" stop-color="${hex(color)}" stop-opacity="${num(opacity * 0.4)}"/>` +
    `<stop offset="1" stop-color="${hex(color)}" stop-opacity="0"/></radialGradient>`
  );
}

export function stars(scene: Scene, color = '#ffffff', maxOpacity = 0.9): string {
  // Four paths of circles, one per brightness, draw much faster than one element per star.
  const buckets = ['', '', '', ''];
  const s = scene.stars;
  for (let i = 0; i < s.length; i += 3) {
    const r = s[i + 2];
    buckets[(i * 7919) % 4] +=
      `M${num(s[i] - r)} ${num(s[i + 1])}a${num(r)} ${num(r)} 0 1 0 ${num(r * 2)} 0a${num(r)} ${num(r)} 0 1 0 ${num(-r * 2)} 0`;
  }
  return buckets
    .map((d, k) =>
      d
        ? `<path d="${d}" fill="${color}" opacity="${num(0.3 + ((k + 0.5) / 4) * (maxOpacity - 0.3))}"/>`
        : '',
    )
    .join('');
}

export function celestialDisc(
  c: Celestial,
  palette: Palette,
  glowId: string | null,
  glowSize = 5,
): string {
  const glow = glowId
    ? `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r * glowSize)}" fill="url(#${glowId})"/>`
    : '';
  if (!c.moon)
    return `${glow}<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r)}" fill="${hex(palette.light)}"/>`;
  const shade = hex(lighten(palette.light, -0.12));
  return (
    glow +
    `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r)}" fill="${hex(palette.light)}"/>` +
    `<circle cx="${num(c.x - c.r * 0.3)}" cy="${num(c.y - c.r * 0.2)}" r="${num(c.r * 0.22)}" fill="${shade}" opacity="0.5"/>` +
    `<circle cx="${num(c.x + c.r * 0.35)}" cy="${num(c.y + c.r * 0.25)}" r="${num(c.r * 0.14)}" fill="${shade}" opacity="0.5"/>` +
    `<circle cx="${num(c.x + c.r * 0.1)}" cy="${num(c.y - c.r * 0.45)}" r="${num(c.r * 0.09)}" fill="${shade}" opacity="0.4"/>`
  );
}

/** A vertical gradient for one landscape layer: lit along its top, fading into haze below. */
export function layerGradient(id: string, fill: Hsl, haze: Hsl, depth: number, light: Hsl): string {
  const top = mix(mix(fill, light, 0.12), haze, (1 - depth) * 0.35);
  const bottom = mix(fill, haze, (1 - depth) * 0.75 + 0.1);
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(top)}"/><stop offset="1" stop-color="${hex(bottom)}"/></linearGradient>`;
}

export const rect = (width: number, height: number, fill: string, extra = ''): string =>
  `<rect x="-2" y="-2" width="${width + 4}" height="${height + 4}" fill="${fill}"${extra}/>`;
