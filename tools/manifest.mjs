// Reads the picture manifest (src/frame/pictures.ts) from the tools without a TypeScript build step:
// the file is transpiled in memory and imported from a data URL.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export async function loadManifest() {
  const source = readFileSync(join(root, 'src/frame/pictures.ts'), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  const mod = await import(`data:text/javascript;base64,${Buffer.from(js).toString('base64')}`);
  return { pictures: mod.pictures, launcherIconSizes: mod.launcherIconSizes };
}
