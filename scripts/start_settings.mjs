// The ports of `npm start`, one setting each, and what follows from them for the build and the
// backend, so a run on other ports needs nothing else.

export const DEFAULT_PORTS = { app: 5173, api: 8787, web: 8788 };

const PORT_SETTINGS = { app: 'TOVRA_APP_PORT', api: 'TOVRA_API_PORT', web: 'TOVRA_WEB_PORT' };

function readPort(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535 || !/^\d+$/.test(text)) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${text}"`);
  }
  return port;
}

/**
 * The three ports from `env` and the settings they imply: the build's two bases and the
 * backend's ports and app origins. A setting already in `env` wins over the implied one.
 */
export function startSettings(env) {
  const ports = Object.fromEntries(
    Object.entries(PORT_SETTINGS).map(([key, name]) => [
      key,
      readPort(env, name, DEFAULT_PORTS[key]),
    ]),
  );
  if (new Set(Object.values(ports)).size < 3) {
    throw new Error('TOVRA_APP_PORT, TOVRA_API_PORT and TOVRA_WEB_PORT must differ');
  }
  const apiBase = `http://127.0.0.1:${ports.api}`;
  const webBase = `http://127.0.0.1:${ports.web}`;
  const appAddress = `http://127.0.0.1:${ports.app}`;
  return {
    ports,
    apiBase,
    webBase,
    appAddress,
    buildEnv: {
      ...env,
      VITE_API_BASE: env.VITE_API_BASE || apiBase,
      VITE_WEB_BASE: env.VITE_WEB_BASE || webBase,
    },
    backendEnv: {
      ...env,
      TOVRA_API_PORT: String(ports.api),
      TOVRA_WEB_PORT: String(ports.web),
      TOVRA_APP_ORIGINS: env.TOVRA_APP_ORIGINS || `${appAddress},http://localhost:${ports.app}`,
    },
  };
}
