// Loaded in the browser build: the bundler writes the app's public config into the script as JSON
// text, where the platform's constants module reads it too; read here, that module (and what it
// brings) stays out of the start.
import type { AppConfig } from './appConfig';

function readConfig(written: unknown): AppConfig {
  if (typeof written !== 'string') return typeof written === 'object' && written !== null ? (written as AppConfig) : {};
  try {
    const parsed: unknown = JSON.parse(written);
    return typeof parsed === 'object' && parsed !== null ? (parsed as AppConfig) : {};
  } catch {
    return {};
  }
}

export const appConfig: AppConfig = readConfig(process.env.APP_MANIFEST);
