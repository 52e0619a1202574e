import { int, recordOf, text, unkept } from './record';

const TAGS = recordOf('Tags', { id: unkept(int('id')), name: text('name') });

/** The label shown on a product tile. */
export class Tags extends TAGS.base {
  static fromJson(json: unknown): Tags {
    return new Tags(TAGS.read(json));
  }
}
