import { FData } from './fdata';
import type { JsonMap } from './json_fields';
import { object, recordOf, text } from './record';

export { FData } from './fdata';

const FEATURE_PROD = recordOf('FeatureProd', { data: object('data', FData), type: text('type') });

/** The details of a featured home page entry that is not a single product. */
export class FeatureProd extends FEATURE_PROD.base {
  static fromJson(json: unknown): FeatureProd {
    return new FeatureProd(FEATURE_PROD.read(json));
  }

  toJson(): JsonMap {
    return FEATURE_PROD.write(this);
  }
}
