import { FData } from './fdata';
import { JsonReader, whenPresent, type Fields, type JsonMap } from './json_fields';

export { FData } from './fdata';

/** The details of a featured home page entry that is not a single product. */
export class FeatureProd {
  data?: FData;
  type?: string;

  constructor(fields: Fields<FeatureProd> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): FeatureProd {
    const r = JsonReader.of('FeatureProd', json);
    return new FeatureProd({ data: r.object('data', FData.fromJson), type: r.text('type') });
  }

  toJson(): JsonMap {
    return { ...whenPresent('data', this.data, (d) => d.toJson()), type: this.type ?? null };
  }
}
