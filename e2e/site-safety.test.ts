/**
 * A safe site: the page's Content Security Policy (only the game's own files; no eval, no inline script
 * or style) holds while the whole road is played, the static host is told to send it with what only a
 * header can say, no secret of any kind sits in the built files, no file of the repository or of the
 * build names a folder of the machine it was made on, the licences of what comes from others ship
 * beside the game, and the dependencies are few, pinned and listed in the README.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { clickOn, frames, pointOn, sceneNames, waitForScene } from './support/browser.js';
import { useBrowser } from './support/fixture.js';
import { distDir } from './support/server.js';

const chromium = useBrowser();
const root = resolve(import.meta.dirname, '..');

/** What a leaked secret looks like: keys, tokens and passwords in the forms they usually take. */
const secretPatterns: readonly { readonly name: string; readonly pattern: RegExp }[] = [
  { name: 'private key', pattern: /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----/ },
  { name: 'service account key', pattern: /"(?:private_key|private_key_id)"\s*:\s*"/ },
  { name: 'AWS access key', pattern: /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/ },
  { name: 'Google API key', pattern: /\bAIza[0-9A-Za-z_-]{35}/ },
  { name: 'GitHub token', pattern: /\b(?:gh[pousr]_[A-Za-z0-9]{36,}|github_pat_[A-Za-z0-9_]{40,})/ },
  { name: 'npm token', pattern: /\bnpm_[A-Za-z0-9]{36}\b/ },
  { name: 'Slack token', pattern: /\bxox[abposr]-[A-Za-z0-9-]{10,}/ },
  { name: 'Stripe key', pattern: /\b[rs]k_(?:live|test)_[0-9A-Za-z]{16,}/ },
  { name: 'signed web token', pattern: /\beyJ[\w-]{10,}\.eyJ[\w-]{10,}\.[\w-]{10,}/ },
  { name: 'password in an address', pattern: /\b[a-z][a-z0-9+.-]*:\/\/[^\s:@/"'`]+:[^\s:@/"'`]+@/i },
  {
    name: 'assigned password or secret',
    pattern:
      /\b(?:password|passwd|secret|client[_-]?secret|api[_-]?key|access[_-]?token|auth[_-]?token|private[_-]?key)["'`]?\s*[:=]\s*["'`][^"'`\s]{6,}["'`]/i,
  },
];

/** Every pattern that matches somewhere in `text`, with the match. */
function findSecrets(text: string): string[] {
  return secretPatterns.flatMap(({ name, pattern }) => {
    const found = pattern.exec(text);
    return found ? [`${name}: ${found[0].slice(0, 40)}`] : [];
  });
}

/**
 * Folders every machine shares, which tools and tests name for their own scratch files: a checkout made
 * in one of them (as a clone for a CI run often is) makes it no folder of this machine's own.
 */
const sharedFolders = new Set(['/tmp', '/var/tmp', '/private/tmp', '/home', '/root', '/Users']);

/**
 * The folders of this machine no file may name: this checkout, and the folder around it, where other
 * checkouts and worktrees of it sit (unless that is the file system's root, which every path is in, or
 * a folder every machine has).
 */
function localFolders(): string[] {
  const around = dirname(root);
  return around === dirname(around) || sharedFolders.has(around) ? [root] : [root, `${around}/`];
}

/** An absolute path into a node_modules folder, as a stack trace or a tool's report writes it. */
const absoluteNodeModules = /(?:^|[\s"'`(=,[]|file:\/\/)(\/[^\s"'`()]*\/node_modules\/)/m;

/** Each local path `text` names, with where it is. */
function findLocalPaths(text: string, folders: readonly string[]): string[] {
  const found = folders.flatMap((folder) => {
    const at = text.indexOf(folder);
    return at < 0 ? [] : [`${folder} at ${at}`];
  });
  const inModules = absoluteNodeModules.exec(text);
  return inModules ? [...found, `${inModules[1] ?? ''} at ${inModules.index}`] : found;
}

/** The files of the repository: those committed and those not yet, but not the ones it ignores. */
function repositoryFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // A file deleted but not yet committed is listed and gone.
  return listed
    .split('\0')
    .filter(Boolean)
    .map((file) => join(root, file))
    .filter((file) => existsSync(file));
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** A policy, directive by directive. */
function directivesOf(text: string): Map<string, string[]> {
  return new Map(
    text
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...sources]) => [name, sources] as const),
  );
}

/** The page's policy, directive by directive, from the built index.html. */
function builtPolicy(): { text: string; directives: Map<string, string[]> } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const text = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  return { text, directives: directivesOf(text) };
}

/** The headers that the built `_headers` gives every file (`/*`), by name in lower case. */
function builtHostHeaders(): Map<string, string> {
  const headers = new Map<string, string>();
  let everyFile = false;
  for (const line of readFileSync(join(distDir, '_headers'), 'utf8').split('\n')) {
    if (/^\S/.test(line)) everyFile = line.trim() === '/*';
    const header = /^\s+([\w-]+):\s*(.+?)\s*$/.exec(line);
    if (everyFile && header?.[1] && header[2]) headers.set(header[1].toLowerCase(), header[2]);
  }
  return headers;
}

describe('the built files', () => {
  it('recognise a secret in any of its usual forms, and leave the public ad identifiers alone', () => {
    const planted = [
      '-----BEGIN RSA PRIVATE KEY-----\nMIIEow',
      '-----BEGIN PRIVATE KEY-----',
      '{"type":"service_account","private_key":"abc"}',
      'const id = "AKIAIOSFODNN7EXAMPLE";',
      'key: "AIzaSyD-1234567890abcdefghijklmnopqrstu"',
      'token = "ghp_0123456789abcdefghijklmnopqrstuvwxyzAB"',
      '//registry.npmjs.org/:_authToken=npm_0123456789abcdefghijklmnopqrstuvwxyz',
      'xoxb-123456789012-abcdefghijkl',
      'sk_live_0123456789abcdefABCDEF',
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U',
      'fetch("https://player:hunter22@example.com/scores")',
      'const password = "correct-horse";',
      'apiKey:"0123456789abcdef"',
    ];
    for (const sample of planted) expect(findSecrets(sample), sample).not.toEqual([]);
    const harmless = [
      // The ad service's identifiers are public settings, shipped in every app that shows the banner.
      "adAppId: 'ca-app-pub-3940256099942544~3347511713'",
      "android: 'ca-app-pub-3940256099942544/6300978111'",
      'self.__OFFLINE_FILES__ = {"version":"3f2a9c0d1e2b4a5c","files":{"app/index-90KDsA9W.css":"sha256-cti1I32VL/fLnd5jbQd9lI8TmKKzizcV70zyDxxhr1I="}};',
      'this.retry.hidden = true; const message = "Check the connection and try again."',
      'https://github.com/fontsource/font-files',
    ];
    for (const sample of harmless) expect(findSecrets(sample), sample).toEqual([]);
  });

  it('hold no secret of any kind', () => {
    const files = listFiles(distDir);
    expect(files.some((file) => file.endsWith('.js'))).toBe(true);
    const found = files.flatMap((file) =>
      // Pictures, sounds and fonts too: a key can hide in any file that ships.
      findSecrets(readFileSync(file, 'latin1')).map((hit) => `${relative(distDir, file)}: ${hit}`),
    );
    expect(found).toEqual([]);
  });

  it('recognise a path of this machine in the forms tools write it, and leave relative paths alone', () => {
    // Built here, not written out: this file is in the tree it scans.
    const elsewhere = ['', 'opt', 'build'].join('/');
    const planted = [
      `"projectRoot": "${root}"`,
      `open '${root}/.stryker-tmp/sandbox-1/setup.js.map'`,
      // The folder around this checkout, where it is one of this machine's own.
      ...(localFolders().length > 1 ? [`${dirname(root)}/another-checkout/src/game.ts`] : []),
      `at file://${elsewhere}/node_modules/vite/dist/node/chunks/node.js:19724:15`,
      `at loadAndTransform (${elsewhere}/node_modules/vite/dist/node.js:1:2)`,
      `"${elsewhere}/node_modules/@stryker-mutator/core"`,
    ];
    for (const sample of planted) expect(findLocalPaths(sample, localFolders()), sample).not.toEqual([]);
    const harmless = [
      "readFileSync(join(root, 'node_modules/@fontsource/fredoka/LICENSE'))",
      '"$schema": "./node_modules/@stryker-mutator/core/schema/stryker-schema.json"',
      'https://cdn.example.com/pkg/node_modules/x/index.js',
      'at node_modules/vite/dist/node/chunks/node.js:19724:15',
      '"incrementalFile": "reports/mutation/incremental/level.json"',
    ];
    for (const sample of harmless) expect(findLocalPaths(sample, localFolders()), sample).toEqual([]);
  });

  it('name no folder of the machine they were made on, nor do the files of the repository', () => {
    const tree = repositoryFiles();
    expect(tree.map((file) => relative(root, file))).toContain('reports/mutation/incremental/level.json');
    const built = listFiles(distDir);
    expect(built.some((file) => file.endsWith('.js'))).toBe(true);
    const folders = localFolders();
    const found = [...tree, ...built].flatMap((file) =>
      findLocalPaths(readFileSync(file, 'latin1'), folders).map((hit) => `${relative(root, file)}: ${hit}`),
    );
    expect(found).toEqual([]);
  });

  it('ship a page that runs only its own files: no eval, no inline script, style or handler', () => {
    const { directives } = builtPolicy();
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    for (const [name, sources] of directives) {
      // Nothing from another origin, no wildcard, no scheme that lets content in sideways.
      for (const source of sources) expect(["'self'", "'none'"], `${name} ${source}`).toContain(source);
    }
    for (const file of listFiles(distDir).filter((f) => f.endsWith('.html'))) {
      const html = readFileSync(file, 'utf8');
      const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
      expect(scripts.length).toBeGreaterThan(0);
      for (const [, attributes = '', body = ''] of scripts) {
        expect(attributes).toMatch(/\bsrc=/);
        expect(body.trim()).toBe('');
      }
      expect(html).not.toMatch(/<style\b/);
      expect(html).not.toMatch(/\sstyle=/);
      expect(html).not.toMatch(/\son[a-z]+=/);
      expect(html).not.toMatch(/javascript:/i);
    }
  });

  it('tell the static host to send the page policy, forbid framing and stop type guessing', () => {
    const headers = builtHostHeaders();
    const policy = directivesOf(headers.get('content-security-policy') ?? '');
    // The page's own policy, word for word, and what only a header can carry.
    expect(new Map([...policy].filter(([name]) => name !== 'frame-ancestors'))).toEqual(
      builtPolicy().directives,
    );
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('are served by the preview server with the headers the static host is told to send', async () => {
    const server = await preview({
      root,
      logLevel: 'silent',
      preview: { host: '127.0.0.1', port: 0, open: false },
    });
    try {
      const url = server.resolvedUrls?.local[0];
      if (!url) throw new Error('the preview server has no address');
      const response = await fetch(url);
      const headers = builtHostHeaders();
      expect(headers.size).toBeGreaterThanOrEqual(2);
      for (const [name, value] of headers) expect(response.headers.get(name), name).toBe(value);
    } finally {
      await server.close();
    }
  });

  it('carry the licences of what comes from others, and say which file holds what', () => {
    const fontLicence = readFileSync(join(root, 'node_modules/@fontsource/fredoka/LICENSE'), 'utf8');
    expect(fontLicence).toContain('SIL Open Font License, Version 1.1');
    expect(readFileSync(join(distDir, 'licenses/fredoka-OFL.txt'), 'utf8')).toBe(fontLicence);
    const notices = readFileSync(join(distDir, 'NOTICES.txt'), 'utf8');
    const built = listFiles(join(distDir, 'app')).map((file) => relative(distDir, file).split(sep).join('/'));
    const fonts = built.filter((file) => file.endsWith('.woff2'));
    const entry = /<script\b[^>]*\btype="module"[^>]*\bsrc="(?:\.\/)?([^"]+)"/.exec(
      readFileSync(join(distDir, 'index.html'), 'utf8'),
    )?.[1];
    expect(fonts.length).toBeGreaterThan(0);
    // Each file from others heads its own entry.
    const heads = notices.split('\n').map((line) => line.split(' ')[0]);
    for (const file of [...fonts, entry]) expect(heads, file).toContain(file);
    // Every licence the notices point to ships beside them.
    const licences = [...notices.matchAll(/licenses\/[\w.-]+/g)].map(([path]) => path);
    expect(new Set(licences)).toEqual(new Set(['licenses/fredoka-OFL.txt', 'licenses/vite-MIT.txt']));
    for (const licence of licences) expect(readFileSync(join(distDir, licence), 'utf8')).toMatch(/License/);
  });
});

describe('the dependencies', () => {
  it('are few, pinned to exact versions, locked, and the runtime ones are named in the README', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
      devDependencies?: Record<string, string>;
    };
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version?: string; dependencies?: Record<string, string> }>;
    };
    const runtime = Object.entries(pkg.dependencies ?? {});
    const all = [...runtime, ...Object.entries(pkg.devDependencies ?? {})];
    expect(runtime.length).toBeLessThanOrEqual(3);
    for (const [name, version] of all) {
      expect(version, name).toMatch(/^\d+\.\d+\.\d+$/);
      // `npm ci` installs exactly what the lockfile says, and refuses a lockfile out of step.
      expect(lock.packages[`node_modules/${name}`]?.version, name).toBe(version);
    }
    expect(lock.packages['']?.dependencies ?? {}).toEqual(pkg.dependencies ?? {});
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    const runtimeSection =
      /Runtime \(shipped to players\):([\s\S]*?)Development only:/.exec(readme)?.[1] ?? '';
    for (const [name] of runtime) expect(runtimeSection, name).toContain(`\`${name}\``);
  });
});

/** The policy's reports, collected in the page from before its first script (see `watchPolicy`). */
function policyReports(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as { policyReports?: string[] }).policyReports ?? ['not watched']);
}

/** Sets a context up to collect the policy's reports in the page and the browser's console lines about it. */
async function watchPolicy(context: BrowserContext, consoleLines: string[]): Promise<void> {
  context.on('console', (message) => {
    if (/Content[ -]Security[ -]Policy/i.test(message.text())) consoleLines.push(message.text());
  });
  await context.addInitScript(() => {
    const reports: string[] = [];
    (window as { policyReports?: string[] }).policyReports = reports;
    document.addEventListener('securitypolicyviolation', (event) => {
      reports.push(`${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile})`);
    });
  });
}

describe('the page under its policy', () => {
  it('plays the whole road with the banner, the offline cache and the debug view without a violation', async () => {
    const consoleLines: string[] = [];
    const { page, problems, close } = await chromium.open({
      overlay: true,
      query: '&ads=demo',
      serviceWorkers: true,
      setUp: (context) => watchPolicy(context, consoleLines),
    });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.locator('.demo-ad').waitFor({ state: 'visible' });

    await clickOn(page, 'creditsbutton');
    await waitForScene(page, 'Credits');
    await clickOn(page, 'returntotitle');
    await waitForScene(page, 'MainMenu');
    await clickOn(page, 'startgame');
    await waitForScene(page, 'CharacterSelect');
    await clickOn(page, 'tessockselect');
    await waitForScene(page, 'Levels');
    const fire = await pointOn(page, 'firebutton');
    await page.mouse.move(fire.x, fire.y);
    await expect
      .poll(() => page.evaluate(() => window.skyvaneRuntime?.sound.log.some((s) => s.sound === 'laser')))
      .toBe(true);
    await clickOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    await clickOn(page, 'resumegame');
    await waitForScene(page, 'Levels');
    await clickOn(page, 'exittocharacterselect');
    await waitForScene(page, 'PauseScreen');
    await clickOn(page, 'quitgame');
    await waitForScene(page, 'MainMenu');
    const download = page.waitForEvent('download');
    await page.locator('#replay-download').click();
    expect((await download).suggestedFilename()).toMatch(/^skyvane-replay-\d+-\d+\.json$/);
    await frames(page, 5);
    expect(await sceneNames(page)).toEqual(['MainMenu']);

    expect(await policyReports(page)).toEqual([]);
    expect(consoleLines).toEqual([]);
    expect(problems).toEqual([]);

    // The policy is in force and the watch sees what it blocks: a string run as code, an inline
    // script and an inline style are each stopped and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineScriptRan = true;';
      document.head.append(script);
      const box = document.createElement('div');
      box.setAttribute('style', 'color: red');
      document.body.append(box);
      // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the string must be refused
      setTimeout('window.stringCodeRan = true;', 0);
    });
    await expect
      .poll(async () => (await policyReports(page)).map((report) => report.split(' ')[0]).sort())
      .toEqual(['script-src', 'script-src-elem', 'style-src-attr']);
    expect(
      await page.evaluate(() => {
        const w = window as { inlineScriptRan?: boolean; stringCodeRan?: boolean };
        return [w.inlineScriptRan, w.stringCodeRan];
      }),
    ).toEqual([undefined, undefined]);
    expect(consoleLines.length).toBe(3);
    await close();
  });
});
