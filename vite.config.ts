import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/**
 * The headers the static host sends with every file (public/_headers, the file that common static hosts
 * read): the page's Content Security Policy with what a meta tag cannot carry. The dev and preview servers
 * send the same, so the game is tried under the rules it ships with.
 */
function hostHeaders(): Record<string, string> {
  const text = readFileSync(join(import.meta.dirname, 'public/_headers'), 'utf8');
  const headers: Record<string, string> = {};
  let everyFile = false;
  for (const line of text.split('\n')) {
    if (/^\S/.test(line)) everyFile = line.trim() === '/*';
    const header = /^\s+([\w-]+):\s*(.+?)\s*$/.exec(line);
    if (everyFile && header?.[1] && header[2]) headers[header[1]] = header[2];
  }
  if (!headers['Content-Security-Policy'])
    throw new Error('public/_headers gives no Content-Security-Policy');
  return headers;
}
const securityHeaders = hostHeaders();

/** Every file under `dir`, as paths relative to it with forward slashes. */
function listFiles(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path, root) : [relative(root, path).split(sep).join('/')];
  });
}

/** What the build writes for the static host and for people, but the game never loads. */
const notForTheOfflineCache = (file: string) =>
  file === 'sw.js' ||
  file === '_headers' ||
  file === noticesFile ||
  file.startsWith('licenses/') ||
  file.endsWith('.map');

const noticesFile = 'NOTICES.txt';

/**
 * Ships, beside the game, the licences of what in the build comes from others: the Fredoka font (SIL Open
 * Font License 1.1, its package's own licence file) and Vite's module-preload helper in the entry script
 * (MIT), with a list of which built file holds what.
 */
function thirdPartyNotices(): Plugin {
  const modules = join(import.meta.dirname, 'node_modules');
  const version = (name: string) =>
    (JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')) as { version: string }).version;
  return {
    name: 'skyvane-third-party-notices',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.values(bundle);
      const fonts = built
        .filter((file) => /^app\/fredoka-.*\.woff2$/.test(file.fileName))
        .map((f) => f.fileName);
      const entry = built.find((file) => file.type === 'chunk' && file.isEntry)?.fileName;
      if (fonts.length === 0 || !entry) throw new Error('the build has no font files or no entry script');
      const fontLicence = readFileSync(join(modules, '@fontsource/fredoka/LICENSE'), 'utf8');
      const viteLicence = /^MIT License[\s\S]*?(?=^# )/m.exec(
        readFileSync(join(modules, 'vite/LICENSE.md'), 'utf8'),
      )?.[0];
      const viteCopyright = viteLicence?.split('\n').find((line) => line.startsWith('Copyright'));
      if (!viteLicence || !viteCopyright)
        throw new Error('node_modules/vite/LICENSE.md has no MIT licence text');
      const fontCopyright = fontLicence.split('\n')[0] ?? '';
      this.emitFile({ type: 'asset', fileName: 'licenses/fredoka-OFL.txt', source: fontLicence });
      this.emitFile({
        type: 'asset',
        fileName: 'licenses/vite-MIT.txt',
        source: viteLicence.trimEnd() + '\n',
      });
      const notices = [
        'Skyvane: what in this folder comes from others',
        '',
        "The game's code, pictures, sounds and icons are its own. The rest:",
        '',
        ...fonts,
        `  The Fredoka typeface, from the npm package @fontsource/fredoka ${version('@fontsource/fredoka')},`,
        '  cut down to the characters the game writes (tools/subset-fonts.mjs); every glyph kept is unchanged.',
        `  ${fontCopyright}`,
        '  Licensed under the SIL Open Font License, Version 1.1: licenses/fredoka-OFL.txt',
        '',
        `${entry} (a small part of it)`,
        `  The module-preload helper of Vite ${version('vite')}, which the build puts in the entry script.`,
        `  ${viteCopyright}`,
        '  Licensed under the MIT License: licenses/vite-MIT.txt',
        '',
      ];
      this.emitFile({ type: 'asset', fileName: noticesFile, source: notices.join('\n') });
    },
  };
}

/**
 * Writes the offline cache's file list into the built service worker: every file of the build with the
 * SHA-256 of its bytes (the worker refuses a copy that does not match), and a version made from them and
 * from the worker itself, so that a new build or a new worker gets a cache of its own and an unchanged
 * build keeps its cache. The version goes into the page too (`<meta name="build">`): a worker that has taken over a page
 * it did not open tells by it whether the page is of its own build.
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
      const cached = listFiles(outDir)
        .filter((file) => !notForTheOfflineCache(file))
        .sort();
      const hash = createHash('sha256').update(source);
      for (const file of cached) hash.update(file).update(readFileSync(join(outDir, file)));
      const version = hash.digest('hex').slice(0, 16);
      // The page as built, without the id, is what the version is made of.
      const page = join(outDir, 'index.html');
      const html = readFileSync(page, 'utf8');
      if (!html.includes('</head>')) throw new Error('the built index.html has no </head>');
      writeFileSync(page, html.replace('</head>', `  <meta name="build" content="${version}" />\n  </head>`));
      const files: Record<string, string> = {};
      for (const file of cached)
        files[file] = `sha256-${createHash('sha256')
          .update(readFileSync(join(outDir, file)))
          .digest('base64')}`;
      const list = { version, files };
      writeFileSync(worker, source.replace(marker, `self.__OFFLINE_FILES__ = ${JSON.stringify(list)};`));
    },
  };
}

/**
 * Lets the browser fetch, while it still reads the page, the files the loader must have before it can
 * do much: the font, the game's own code (loaded apart from the loading screen's) and the music, which
 * takes the longest to decode: it is in by the time the loader asks for it, and its decoding starts at
 * once. The other sounds are left to the loader: fetched early, they would arrive while the page is
 * still being read, and the work of taking them in would hold up the loading screen's script (measured:
 * the first title frame came later, not sooner). The pictures' file is not preloaded: the worker that
 * draws them fetches it, and a preload is the page's, which a worker's fetch does not take.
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
        const code = built.filter((file) => file.type === 'chunk' && !file.isEntry && file.name === 'app');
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
        postBanner: (chunk) => (chunk.isEntry || chunk.name === 'app' ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  server: { headers: securityHeaders },
  preview: { headers: securityHeaders },
  plugins: [preloadFiles(), thirdPartyNotices(), offlineCacheList()],
});
