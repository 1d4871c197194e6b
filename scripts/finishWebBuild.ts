// What the web export does not do itself, run on its output folder: the page's theme colour and
// its service worker, which keeps the build's files for a phone without signal (and lets a new
// build take over at the next start), then brotli and gzip copies of every text file, which
// the reference server sends to browsers that take them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { palette } from '../src/palette';

/** Files sent compressed: text, which shrinks to a fraction. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);

/** Registered once the page has loaded, so that it never competes with the app's own start. */
const REGISTER_WORKER = `<script>if("serviceWorker" in navigator)addEventListener("load",function(){navigator.serviceWorker.register("/sw.js").catch(function(){})})</script>`;

function finishPage(dir: string): void {
  const file = join(dir, 'index.html');
  const page = readFileSync(file, 'utf8')
    .replace(
      '</head>',
      // The background before the first frame is the app's, not a white flash.
      `<meta name="theme-color" content="${palette.background}" /><style>html{background:${palette.background}}</style></head>`,
    )
    .replace('</body>', `${REGISTER_WORKER}</body>`);
  writeFileSync(file, page);
}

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
  await writeServiceWorker(dir);
  compressTextFiles(dir);
}

if (require.main === module) {
  finishWebBuild(process.argv[2]).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
