/*
 * Draws and stores the demo pictures, then inserts one product row per catalogue entry, turning
 * the decimal price texts into cents. Pictures are referred to by the key they were stored under,
 * so each is stored before the product that names it.
 */
import type { ServerContext } from '../core/context';
import { newImageKey, putImage } from '../cdn/store';
import { makePicture } from '../cdn/pictures';
import { catalogue } from './catalogue';
import { centsFromText } from './money';
import { insertProduct } from './productStore';

const GALLERY_POOL_SIZE = 6;

function storePicture(ctx: ServerContext, width: number, height: number, hue: number, label: string): string {
  const key = newImageKey();
  putImage(ctx, key, makePicture({ width, height, hue, label }), 'image/jpeg');
  return key;
}

/**
 * Fills the demo catalogue. Each product has its own main picture; its gallery starts with that
 * picture and continues with shared scene pictures, which keeps the first start quick.
 */
export function seedCatalogue(ctx: ServerContext): void {
  // The shared pictures get evenly spaced hues: 0, 60, 120 and so on up to 300.
  const pool = Array.from({ length: GALLERY_POOL_SIZE }, (_, i) =>
    storePicture(ctx, 600, 380, (i * 360) / GALLERY_POOL_SIZE, `gallery-${i}`),
  );
  // This only builds the function; nothing is inserted until the call below. A throw on one entry
  // rolls back the product rows of all of them.
  const insertAll = ctx.db.transaction(() => {
    catalogue.forEach((entry, index) => {
      const avatarId = storePicture(ctx, 400, 400, entry.hue, entry.name);
      // Starts at a different pool picture for neighbouring products and wraps round: index 5 with
      // three extras takes pictures 5, 0 and 1.
      const extras = Array.from({ length: entry.extraImages }, (_, k) => pool[(index + k) % pool.length]);
      insertProduct(ctx, {
        name: entry.name,
        spec: entry.spec,
        avatarId,
        priceCents: centsFromText(entry.price),
        listPriceCents: centsFromText(entry.listPrice),
        stdPriceCents: centsFromText(entry.stdPrice),
        stockQty: entry.stockQty,
        imageIds: [avatarId, ...extras],
        description: entry.description,
        hasPage: entry.page !== undefined,
        page: entry.page,
        coins: entry.coins,
      });
    });
  });
  insertAll();
}
