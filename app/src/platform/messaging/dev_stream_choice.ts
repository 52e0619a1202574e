import type { Settings } from '../../settings';

export interface DevStreamContext {
  /** True under the dev server. */
  devServer: boolean;
  /** VITE_DEV_PUSH_STREAM: "true" or "false" decide outright; anything else leaves it to the rule. */
  override: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopback(base: string): boolean {
  try {
    return LOOPBACK.has(new URL(base).hostname);
  } catch {
    return false;
  }
}

/**
 * The web base whose development push stream the browser build listens to, or "" for none. The
 * stream is the reference backend's: it is opened under the dev server and against a backend on
 * this machine (`npm start`, the browser tests), never for a build with Firebase settings or one
 * pointed at a real host, which would otherwise knock on a stream that does not exist for ever.
 */
export function devStreamBase(
  settings: Pick<Settings, 'webBase' | 'firebase'>,
  context: DevStreamContext,
): string {
  if (context.override === 'false') return '';
  if (context.override === 'true') return settings.webBase;
  if (settings.firebase.apiKey !== '' && settings.firebase.messagingSenderId !== '') return '';
  return context.devServer || isLoopback(settings.webBase) ? settings.webBase : '';
}
