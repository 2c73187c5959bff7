import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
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

/**
 * The picture sheets that public/assets/atlas.json lists, as the page addresses them: the sheet worker
 * starts on them before the page has read the atlas. The atlas is still what the loader goes by.
 */
function pictureSheets(): string[] {
  const atlas = JSON.parse(readFileSync(join(import.meta.dirname, 'public/assets/atlas.json'), 'utf8')) as {
    sheets?: unknown;
  };
  if (!Array.isArray(atlas.sheets)) throw new Error('public/assets/atlas.json lists no sheets');
  return atlas.sheets.map((sheet) => `assets/${String(sheet)}`);
}

/** Every file under `dir`, as paths relative to it with forward slashes. */
function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path, root) : [relative(root, path).split(sep).join('/')];
  });
}

/** What the build writes for the static host and for people, but the game never loads. */
const notForTheOfflineCache = (file: string) =>
  file === 'sw.js' || file === '_headers' || file.endsWith('.map');

/**
 * Writes the offline cache's file list into the built service worker: every file of the build with the
 * SHA-256 of its bytes (the worker refuses a copy that does not match), and a version made from them and
 * from the worker itself, so that a new build or a new worker gets a cache of its own and an unchanged
 * build keeps its cache.
 */
function offlineCacheList(): Plugin {
  let outDir = 'dist';
  return {
    name: 'skyvane-offline-cache-list',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const worker = join(outDir, 'sw.js');
      const source = readFileSync(worker, 'utf8');
      const marker = 'self.__OFFLINE_FILES__ = undefined;';
      if (!source.includes(marker)) throw new Error(`public/sw.js lacks the line "${marker}"`);
      const version = createHash('sha256').update(source);
      const files: Record<string, string> = {};
      for (const file of listFiles(outDir)
        .filter((file) => !notForTheOfflineCache(file))
        .sort()) {
        const bytes = readFileSync(join(outDir, file));
        files[file] = `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
        version.update(file).update(bytes);
      }
      const list = { version: version.digest('hex').slice(0, 16), files };
      writeFileSync(worker, source.replace(marker, `self.__OFFLINE_FILES__ = ${JSON.stringify(list)};`));
    },
  };
}

/**
 * Lets the browser fetch, while it still reads the page, the files the loader must have before it can
 * do much: the picture atlas, the font, the game's own code (loaded apart from the loading screen's)
 * and the music, which takes the longest to decode: it is in by the time the loader asks for it, and
 * its decoding starts at once. The sheets and the other sounds are left to the loader: fetched early,
 * they would arrive while the page is still being read, and the work of taking them in would hold up
 * the loading screen's script (measured: the first title frame came later, not sooner).
 */
function preloadFiles(): Plugin {
  return {
    name: 'skyvane-preload-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        const built = Object.values(bundle ?? {});
        const fonts = built.filter((file) => /fredoka-latin-(400|700)-normal.*\.woff2$/.test(file.fileName));
        const code = built.filter((file) => file.type === 'chunk' && !file.isEntry && file.name === 'play');
        // Each matches the loader's fetch() (a same-origin request in CORS mode), so a file comes once.
        const fetched = (href: string) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: '', href },
          injectTo: 'head' as const,
        });
        // The loader's address for it (musicFile in src/runtime/loading/game-files.ts).
        const music = 'assets/sounds/music.m4a';
        if (!existsSync(join(import.meta.dirname, 'public', music)))
          throw new Error(`public/${music} is missing`);
        return [
          fetched(music),
          fetched('assets/atlas.json'),
          ...fonts.map((file) => fetched(file.fileName)),
          ...code.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: file.fileName },
            injectTo: 'head' as const,
          })),
        ];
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
    rolldownOptions: {
      output: {
        // Asks V8 to compile the game's code as it reads the file, off the page's thread, rather than
        // each function on its first call, most of which come in the first frame.
        postBanner: (chunk) => (chunk.isEntry || chunk.name === 'play' ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  define: { __PICTURE_SHEETS__: JSON.stringify(pictureSheets()) },
  server: { headers: securityHeaders },
  preview: { headers: securityHeaders },
  plugins: [preloadFiles(), offlineCacheList()],
});
