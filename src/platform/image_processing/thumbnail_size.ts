/**
 * Side of the least square box a screenshot thumbnail fits in, and of the box when the screen is not
 * known (the thumbnails of earlier imports were all made at this size, and are drawn as they are).
 */
export const THUMBNAIL_SIZE = 416;
/** Side of the largest box: the grid's tiles on a large, dense screen get no sharper past it. */
export const MAX_THUMBNAIL_SIZE = 1080;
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

/** The screen a thumbnail is made for: the tile it is drawn in (dp / CSS px) and the device pixels per one. */
export interface ThumbnailScreen {
  tile: Size;
  density: number;
}

/**
 * The square box the thumbnail of an image is made to fit: large enough that the image, covering the
 * tile (as the grids draw it), has a pixel of its own for each device pixel of the tile. Never below
 * `THUMBNAIL_SIZE`, never above `MAX_THUMBNAIL_SIZE`, never larger than the image. An image whose size
 * the album does not know gets the largest box (the encoder never enlarges an image).
 */
export function thumbnailBox(image: Size, screen: ThumbnailScreen): Size {
  const { tile, density } = screen;
  const least = { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE };
  if (!(tile.width > 0 && tile.height > 0 && Number.isFinite(density) && density > 0)) return least;
  const known = image.width > 0 && image.height > 0 && Number.isFinite(image.width) && Number.isFinite(image.height);
  let side = MAX_THUMBNAIL_SIZE;
  if (known) {
    // Covering: the scale at which the image is as wide and as high as the tile, in device pixels.
    const cover = Math.max((tile.width * density) / image.width, (tile.height * density) / image.height);
    const longSide = Math.max(image.width, image.height);
    side = Math.min(longSide, Math.max(THUMBNAIL_SIZE, Math.min(MAX_THUMBNAIL_SIZE, Math.ceil(longSide * cover))));
  }
  return { width: side, height: side };
}
