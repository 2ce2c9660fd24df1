/** Cache-Control of bytes that never change under their name: hashed files, stored images. */
export const immutableCache = 'public, max-age=31536000, immutable';

/** Cache-Control of files that keep their name when they change: asked again each time (ETag). */
export const revalidateCache = 'no-cache';
