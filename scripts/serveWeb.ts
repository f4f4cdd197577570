/**
 * Serves the web build on loopback: `npm run serve:web [-- --build] [-- --port 8080]`.
 * Builds first when there is no build yet, or always with --build.
 */
import { buildWeb, hasWebBuild, WEB_DIST_DIR } from './webBuild';
import { startWebServer } from './webServer';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(option('--port') ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`The port must be a whole number from 0 to 65535, got ${port}.`);
  }
  if (process.argv.includes('--build') || !hasWebBuild()) await buildWeb();
  const server = await startWebServer({ dir: WEB_DIST_DIR, port });
  console.log(`Plovenix web build served at ${server.url}/ (Ctrl+C to stop)`);
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
