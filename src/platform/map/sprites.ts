// Images for canvas layers: each address is loaded once for all layers, and scaled once per size
// in device pixels, so that drawing one on a canvas is a plain copy. A scaled image is kept as an
// ImageBitmap, which a canvas draws as it is; a canvas drawn from a canvas is copied out of it first,
// at every draw.

interface LoadingImage {
  readonly image: HTMLImageElement;
  loaded: boolean;
  failed: boolean;
  /** Callbacks waiting for the image. */
  readonly waiting: Set<() => void>;
}

const images = new Map<string, LoadingImage>();
/** Per address, its scaled images by their size in device pixels. */
const sprites = new Map<string, Map<number, ImageBitmap>>();

/** Starts loading `url` once; the entry tells how far it has come. */
function imageOf(url: string): LoadingImage {
  let entry = images.get(url);
  if (!entry) {
    const image = new Image();
    const created: LoadingImage = { image, loaded: false, failed: false, waiting: new Set() };
    image.onload = () => {
      created.loaded = true;
      for (const callback of created.waiting) callback();
      created.waiting.clear();
    };
    image.onerror = () => {
      created.failed = true;
      created.waiting.clear();
    };
    image.src = url;
    images.set(url, created);
    entry = created;
  }
  return entry;
}

/** Whether the image at `url` has loaded (and so can be drawn). */
export function isSpriteLoaded(url: string): boolean {
  return images.get(url)?.loaded ?? false;
}

/**
 * The image at `url` scaled into a square of `pixels` device pixels (keeping its proportions,
 * centred), or null while it loads: `onLoaded` then runs once it has. An image that fails to
 * load stays null.
 */
export function spriteOf(url: string, pixels: number, onLoaded: () => void): ImageBitmap | null {
  const entry = imageOf(url);
  if (!entry.loaded) {
    if (!entry.failed) entry.waiting.add(onLoaded);
    return null;
  }
  let sized = sprites.get(url);
  if (!sized) {
    sized = new Map();
    sprites.set(url, sized);
  }
  let sprite = sized.get(pixels);
  if (!sprite) {
    const canvas = new OffscreenCanvas(pixels, pixels);
    const { naturalWidth: w, naturalHeight: h } = entry.image;
    const scale = Math.min(pixels / w, pixels / h);
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(entry.image, (pixels - w * scale) / 2, (pixels - h * scale) / 2, w * scale, h * scale);
    }
    sprite = canvas.transferToImageBitmap();
    sized.set(pixels, sprite);
  }
  return sprite;
}
