import type { ServerContext } from '../core/context';
import { userIdByPhone } from '../accounts/store';
import { makePicture } from '../cdn/pictures';
import { newImageKey, putImage } from '../cdn/store';
import { statement } from '../core/statement';

const insertImageNeed = statement('INSERT INTO image_needs (user_id, image_key, created_at) VALUES (?, ?, ?)');

/** Asks the patient for a photo like the picture stored under `imageKey`. */
export function askForImage({ db }: ServerContext, userId: string, imageKey: string): void {
  insertImageNeed(db).run(userId, imageKey, Date.now());
}

const selectImageNeeds = statement('SELECT image_key FROM image_needs WHERE user_id = ? ORDER BY id');

/** The CDN keys of the photos asked of the patient, in the order asked. */
export function imagesNeededBy({ db }: ServerContext, userId: string): string[] {
  const rows = selectImageNeeds(db).all(userId) as { image_key: string }[];
  return rows.map((row) => row.image_key);
}

/** The demo patient is asked for two photos (front and side), each with an example picture. */
export function seedImageNeeds(ctx: ServerContext): void {
  const userId = userIdByPhone(ctx, 'patient', ctx.settings.demoPatientPhone);
  if (!userId) return;
  for (const [index, label] of ['正面照', '侧面照'].entries()) {
    const key = newImageKey();
    putImage(ctx, key, makePicture({ width: 120, height: 160, hue: 260 + index * 30, label }), 'image/jpeg');
    askForImage(ctx, userId, key);
  }
}
