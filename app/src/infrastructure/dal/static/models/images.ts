/*
 * Decodes a picture down to its `full` text. The three ids are checked, then dropped: an `id` of
 * "7" still throws.
 */
import { int, recordOf, text, unkept } from './record';

const IMAGES = recordOf('Images', {
  id: unkept(int('id')),
  productId: unkept(int('productId')),
  defaultImage: unkept(int('defaultImage')),
  full: text('full'),
});

/** One picture of a product. */
export class Images extends IMAGES.base {
  static fromJson(json: unknown): Images {
    return new Images(IMAGES.read(json));
  }
}
