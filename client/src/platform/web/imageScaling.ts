export interface Size {
  width: number;
  height: number;
}

/**
 * The largest size with the picture's aspect ratio that fits the target box; never larger than
 * the picture itself. A target side of 0 or less sets no bound on that side.
 */
export function fitWithin(picture: Size, target: Size): Size {
  const bound = (limit: number, side: number) => (limit > 0 ? limit / side : 1);
  const scale = Math.min(
    1,
    bound(target.width, picture.width),
    bound(target.height, picture.height),
  );
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}

/** The phones' JPEG quality scale (0 to 100) as the canvas's 0 to 1. */
export function jpegQuality(quality: number): number {
  return Math.min(100, Math.max(0, quality)) / 100;
}
