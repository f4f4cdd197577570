/** Builds the web app once for every worker and serves it; without Chromium, does nothing. */
import { startWebServer } from '../scripts/webServer';
import { browserRequired, findChromium, missingChromiumLine } from './chromium';
import { APP_URL_ENV, E2E_DIST_DIR, prepareWebApp } from './webApp';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) {
    if (browserRequired()) throw new Error(missingChromiumLine());
    console.log(missingChromiumLine());
    return async () => undefined;
  }
  await prepareWebApp();
  const server = await startWebServer({ dir: E2E_DIST_DIR });
  // Workers start after this and inherit the environment.
  process.env[APP_URL_ENV] = server.url;
  return () => server.close();
}
