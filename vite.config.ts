import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/**
 * The page's Content Security Policy, as index.html states it in its meta tag: the dev and preview
 * servers send the same policy as a header, so the game is tried under the rules it ships with.
 */
function contentSecurityPolicy(): string {
  const html = readFileSync(join(import.meta.dirname, 'index.html'), 'utf8');
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  if (!policy) throw new Error('index.html lacks its Content-Security-Policy meta tag');
  return policy.replace(/\s+/g, ' ').trim();
}
const securityHeaders = { 'Content-Security-Policy': contentSecurityPolicy() };

/** Every file under `dir`, as paths relative to it with forward slashes. */
function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path, root) : [relative(root, path).split(sep).join('/')];
  });
}

/**
 * Writes the offline cache's file list into the built service worker: every file of the build, and a
 * version made from their contents, so that a new build replaces the old cache and an unchanged one keeps it.
 */
function offlineCacheList(): Plugin {
  let outDir = 'dist';
  return {
    name: 'skyvane-offline-cache-list',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle() {
      const worker = join(outDir, 'sw.js');
      const files = listFiles(outDir)
        .filter((file) => file !== 'sw.js' && !file.endsWith('.map'))
        .sort();
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
      const list = { version: hash.digest('hex').slice(0, 16), files };
      const source = readFileSync(worker, 'utf8');
      const marker = 'self.__OFFLINE_FILES__ = undefined;';
      if (!source.includes(marker)) throw new Error(`public/sw.js lacks the line "${marker}"`);
      writeFileSync(worker, source.replace(marker, `self.__OFFLINE_FILES__ = ${JSON.stringify(list)};`));
    },
  };
}

/**
 * Lets the browser fetch what the loader needs while it still reads the page, not only once the script
 * runs: the picture atlas and sheets, the sounds and the two font files, as preloads that match the
 * loader's own fetch() calls (so each file still comes once).
 */
function preloadGameFiles(): Plugin {
  return {
    name: 'skyvane-preload-game-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const assets = join(import.meta.dirname, 'public', 'assets');
        const atlas = JSON.parse(readFileSync(join(assets, 'atlas.json'), 'utf8')) as { sheets: string[] };
        const sounds = readdirSync(join(assets, 'sounds')).filter((file) => file.endsWith('.m4a'));
        const fonts = Object.keys(context.bundle ?? {}).filter((file) => file.endsWith('.woff2'));
        const files = [
          'assets/atlas.json',
          ...atlas.sheets.map((sheet) => `assets/${sheet}`),
          ...sounds.map((sound) => `assets/sounds/${sound}`),
          ...fonts,
        ];
        return files.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  // Relative paths, so that the built game runs from any folder (and inside the phone shells).
  base: './',
  build: {
    target: 'es2022',
    // The game's own files go apart from public/assets (pictures and sounds).
    assetsDir: 'app',
    sourcemap: false,
  },
  server: { headers: securityHeaders },
  preview: { headers: securityHeaders },
  plugins: [preloadGameFiles(), offlineCacheList()],
});
