// What the web export does not do itself, run on its output folder: the page's theme colour, a
// hint that its script be compiled whole as it loads, the service worker, which keeps the
// build's files for a phone without signal (and lets a new build take over at the next start),
// then brotli and gzip copies of every text file, which the reference server sends to browsers
// that take them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { palette } from '../src/palette';

/** Files sent compressed: text, which shrinks to a fraction. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);

/**
 * The service worker is registered once the page has loaded, so that it never competes with
 * the app's own start. The manifest and the tab's icon are linked once the first screen has
 * been painted: on a slow link the browser would otherwise fetch them, and the manifest's icon,
 * beside the app's script, on connections of their own, and only installing the app needs them.
 */
const AFTER_LOAD = `<script>addEventListener("load",function(){if("serviceWorker" in navigator)navigator.serviceWorker.register("/sw.js").catch(function(){})});new PerformanceObserver(function(list,observer){if(!list.getEntriesByName("first-contentful-paint").length)return;observer.disconnect();[["manifest","/manifest.webmanifest"],["icon","/favicon.ico"]].forEach(function(l){var e=document.createElement("link");e.rel=l[0];e.href=l[1];document.head.appendChild(e)})}).observe({type:"paint",buffered:true})</script>`;

/** The tab's icon as the export links it, which the page links itself after it has loaded. */
const EXPORTED_ICON = '<link rel="icon" href="/favicon.ico" />';

function finishPage(dir: string): void {
  const file = join(dir, 'index.html');
  const exported = readFileSync(file, 'utf8');
  if (!exported.includes(EXPORTED_ICON)) throw new Error(`index.html has no ${EXPORTED_ICON}`);
  const page = exported
    .replace(EXPORTED_ICON, '')
    .replace(
      '</head>',
      // The background before the first frame is the app's, not a white flash.
      `<meta name="theme-color" content="${palette.background}" /><style>html{background:${palette.background}}</style></head>`,
    )
    .replace('</body>', `${AFTER_LOAD}</body>`);
  writeFileSync(file, page);
}

/**
 * Nearly all of the page's own script runs before the first screen stands, and V8 compiles a
 * function lazily, on the main thread, the first time it runs: this hint at the script's top has
 * Chromium compile all of it while it streams in, on a thread of its own. Other engines read a
 * comment.
 */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

function hintEagerCompile(dir: string): void {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script of the export');
  for (const script of scripts) {
    const file = join(dir, script);
    writeFileSync(file, EAGER_COMPILE + readFileSync(file, 'utf8'));
  }
}

/**
 * Requests that the page's script makes (the assistant's endpoints, on whichever server the user
 * set) go straight to the network, where the worker would only pass them on: the browser stops
 * a worker left idle for half a minute, and would start it again before each question after a
 * pause, on a phone a wait of its own. The page's files, its navigations and its other loads keep
 * going through the worker. A browser without static routes asks the worker as before.
 */
const SCRIPT_REQUESTS_TO_NETWORK = `self.addEventListener("install",function(e){if(e.addRoutes)e.waitUntil(e.addRoutes({condition:{requestDestination:""},source:"network"}).catch(function(){}))});\n`;

async function writeServiceWorker(dir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,ico,svg,ttf,woff,woff2}'],
    globIgnores: ['**/*.{br,gz}', 'metadata.json'],
    swDest: join(dir, 'sw.js'),
    // Every navigation opens the app's one page; the assistant's endpoints are never cached.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    // The hashed files change name with their content.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  const worker = join(dir, 'sw.js');
  writeFileSync(worker, SCRIPT_REQUESTS_TO_NETWORK + readFileSync(worker, 'utf8'));
}

function compressTextFiles(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      compressTextFiles(path);
      continue;
    }
    if (!COMPRESSED.has(extname(name))) continue;
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
}

export async function finishWebBuild(dir: string): Promise<void> {
  finishPage(dir);
  hintEagerCompile(dir);
  await writeServiceWorker(dir);
  compressTextFiles(dir);
}

if (require.main === module) {
  finishWebBuild(process.argv[2]).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
