/**
 * `npm start`: the wallet end to end on this machine. Starts the devnet (a block on each chain
 * every 10 seconds, and a few sample Coin News posts on a new data folder), builds the web app
 * with the devnet's endpoints as its build-time settings, serves it, prints the URLs and how to
 * fund a wallet, and stops everything on Ctrl-C.
 *
 *   DEVNET_PORT, DEVNET_DIR, DEVNET_BLOCK_SECONDS   as for `npm run devnet`
 *   PORT                                            web server port (default 8080)
 *   --skip-build                                    serve the existing web build as it is
 */
import { resolve } from 'node:path';

import { startBanner } from '../devnet/cli';
import {
  DEFAULT_DIR,
  DEFAULT_PORT,
  type Devnet,
  type DevnetUrls,
  startDevnet,
} from '../devnet/index';
import { SAMPLE_POSTS } from '../devnet/news';
import { buildWeb, hasWebBuild, WEB_DIST_DIR } from './webBuild';
import { startWebServer, type WebServer } from './webServer';

const DEFAULT_WEB_PORT = 8080;
const DEFAULT_BLOCK_SECONDS = 10;

/** The app's build-time endpoint settings, pointed at the devnet. */
export function buildSettings(urls: DevnetUrls): Record<string, string> {
  return {
    EXPO_PUBLIC_BACKEND_URL: urls.backend,
    EXPO_PUBLIC_SIGNET_ESPLORA_URL: urls.signet,
    EXPO_PUBLIC_BETANET_ESPLORA_URL: urls.betanet,
    EXPO_PUBLIC_VADOZU_URL: urls.vadozu,
    EXPO_PUBLIC_DERAV_URL: urls.derav,
  };
}

/** Publishes the sample Coin News posts when the devnet's data folder is new; gives how many. */
export async function seedNewDevnet(devnet: Devnet): Promise<number> {
  if (!devnet.fresh) return 0;
  return (await devnet.publishPosts(SAMPLE_POSTS)).posts.length;
}

function portFrom(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`${name} must be a port number from 0 to 65535, got ${text}.`);
  }
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const port = portFrom(env.DEVNET_PORT, DEFAULT_PORT, 'DEVNET_PORT');
  const webPort = portFrom(env.PORT, DEFAULT_WEB_PORT, 'PORT');
  const blockSeconds = Number(env.DEVNET_BLOCK_SECONDS || DEFAULT_BLOCK_SECONDS);
  if (!Number.isFinite(blockSeconds) || blockSeconds < 0) {
    throw new Error(
      `DEVNET_BLOCK_SECONDS must be a number of seconds, got ${env.DEVNET_BLOCK_SECONDS}.`,
    );
  }
  const dir = resolve(env.DEVNET_DIR || DEFAULT_DIR);

  let devnet: Devnet | undefined;
  let web: WebServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) process.exit(130);
    stopping = true;
    console.log('Stopping…');
    await web?.close();
    await devnet?.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    devnet = await startDevnet({ port, dir, blockIntervalMs: blockSeconds * 1000 });
    const seeded = await seedNewDevnet(devnet);
    if (seeded > 0) console.log(`Published ${seeded} sample Coin News posts on the new signet.`);
    if (process.argv.includes('--skip-build') && hasWebBuild()) {
      console.log('Serving the existing web build (its endpoints are those it was built with).');
    } else {
      console.log('Building the web app against the devnet…');
      Object.assign(process.env, buildSettings(devnet.urls));
      await buildWeb();
    }
    web = await startWebServer({ dir: WEB_DIST_DIR, port: webPort });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }

  console.log('');
  console.log(`Plovenix wallet   ${web.url}/`);
  for (const line of startBanner(devnet, dir)) console.log(line);
  if (blockSeconds > 0) console.log(`A block is mined on each chain every ${blockSeconds} s.`);
  console.log('Ctrl-C stops the wallet server and the devnet.');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
