/**
 * Declares how port settings become local addresses and two environments.
 */
export declare const DEFAULT_PORTS: { app: number; api: number; web: number };

export declare function startSettings(env: Record<string, string | undefined>): {
  ports: { app: number; api: number; web: number };
  apiBase: string;
  webBase: string;
  appAddress: string;
  buildEnv: Record<string, string | undefined>;
  /**
   * Carries the resolved API and web ports as strings, defaults included.
   */
  backendEnv: Record<string, string | undefined>;
};
