import { settings, type FirebaseSettings } from './settings';

export class DefaultFirebaseOptions {
  /** The options of the Android app; every value is a build setting. */
  static get currentPlatform(): FirebaseSettings {
    return settings.firebase;
  }
}
