// The picture library, loaded with the first picture: most starts and most requests need none.
import type SharpModule from 'sharp';

/** libvips threads per picture. */
const THREADS_PER_PICTURE = 2;

let loading: Promise<typeof SharpModule> | undefined;

export function loadSharp(): Promise<typeof SharpModule> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    sharp.concurrency(THREADS_PER_PICTURE);
    return sharp;
  });
  return loading;
}
