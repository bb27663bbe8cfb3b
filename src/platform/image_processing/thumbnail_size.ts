/** Side of the square box every screenshot thumbnail fits in. */
export const THUMBNAIL_SIZE = 416;
/** JPEG quality (0-100) of the thumbnails. */
export const THUMBNAIL_QUALITY = 100;

export interface Size {
  width: number;
  height: number;
}

/**
 * Size of the thumbnail of an image of the given size: the image scaled to fit inside the box, aspect
 * ratio kept, nothing cropped. A screenshot keeps its whole screen (1080 x 2400 gives 187 x 416), which
 * the portrait tiles of the grids then fill. Images smaller than the box keep their size.
 */
export function thumbnailSize(image: Size, box: Size = { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE }): Size {
  if (!(image.width > 0 && image.height > 0)) throw new Error(`Image has no size (${image.width} x ${image.height})`);
  if (!(box.width > 0 && box.height > 0)) throw new Error(`Thumbnail box has no size (${box.width} x ${box.height})`);
  const scale = Math.min(1, box.width / image.width, box.height / image.height);
  return {
    width: Math.max(1, Math.min(box.width, Math.round(image.width * scale))),
    height: Math.max(1, Math.min(box.height, Math.round(image.height * scale))),
  };
}
