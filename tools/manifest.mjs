// Reads the picture manifest (src/shared/pictures.ts) from the tools without a TypeScript build step:
// the file is transpiled in memory and imported from a data URL.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Imports a TypeScript module of the game that has no imports of its own. */
async function importData(path) {
  const source = readFileSync(join(root, path), 'utf8');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return import(`data:text/javascript;base64,${Buffer.from(js).toString('base64')}`);
}

export async function loadManifest() {
  const mod = await importData('src/shared/pictures.ts');
  return {
    pictures: mod.pictures,
    launcherIconSizes: mod.launcherIconSizes,
    numbered: mod.numbered,
    heartSlots: mod.heartSlots,
  };
}

/** The characters' `front` points and hit polygons by picture prefix (tessock, bindle, quarrow). */
export async function loadCharacterPoints() {
  const { characterLooks } = await importData('src/shared/character-looks.ts');
  return Object.fromEntries(
    characterLooks.map((look) => [look.name, { front: look.front, polygon: look.polygon }]),
  );
}
