export interface StartSettings {
  apiPort: number;
  apiHost: string;
  backendUrl: string;
  apiOrigin: string;
  appPort: number;
  appUrl: string;
  corsOrigins: string;
}

/** Ports and origins of one `npm start`, from PORT, HOST, APP_PORT, VITE_API_ORIGIN and CORS_ORIGINS. */
export function startSettings(env?: NodeJS.ProcessEnv): StartSettings;
