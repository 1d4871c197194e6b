// The production web export, as the demo, the browser tests and the benchmarks build it:
// `npm run build:web [-- --output-dir DIR]` builds it the same way by hand.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');

export interface WebExport {
  outputDir: string;
  /** Baked in as the app's default server address. */
  defaultAddress?: string;
  /** The Expo project to export; the app itself unless a benchmark page is built. */
  project?: string;
  /** Ignore Metro's transform cache. */
  clear?: boolean;
  /** Show Metro's progress, or only its errors. */
  verbose?: boolean;
}

// Tree shaking drops the unused exports of the toolkit and icons (about a sixth of the
// bundle). Expo still calls it unstable, and the phones' bundles are built without it, so it is
// set here for the web export only.
const SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export function exportWeb({
  outputDir,
  defaultAddress,
  project = ROOT,
  clear = false,
  verbose = false,
}: WebExport): void {
  const env: NodeJS.ProcessEnv = { ...process.env, ...SHAKING, CI: '1' };
  if (defaultAddress !== undefined) env.EXPO_PUBLIC_DEFAULT_SERVER_ADDRESS = defaultAddress;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...(clear ? ['--clear'] : [])], {
    cwd: project,
    env,
    stdio: ['ignore', verbose ? 'inherit' : 'ignore', 'inherit'],
  });
  // The app's own build is made installable and compressed; a benchmark's page is left as Expo made it.
  if (project === ROOT)
    execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/finishWebBuild.ts'), outputDir], {
      cwd: ROOT,
      stdio: ['ignore', verbose ? 'inherit' : 'ignore', 'inherit'],
    });
}

if (require.main === module) {
  const at = process.argv.indexOf('--output-dir');
  exportWeb({ outputDir: at > 0 ? process.argv[at + 1] : join(ROOT, 'dist'), verbose: true });
}
