import { recordOf, text } from './record';

const URL_MEMBERS = recordOf('Url', { type: text('type'), slug: text('slug') });

/** Where a home page entry leads: the arguments of the home details request. */
export class Url extends URL_MEMBERS.base {
  static fromJson(json: unknown): Url {
    return new Url(URL_MEMBERS.read(json));
  }
}
