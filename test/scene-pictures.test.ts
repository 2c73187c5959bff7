import { describe, expect, it, vi } from 'vitest';
import { createGame, sceneLinks, sceneNames, scenePictures, type SceneName } from '../src/game.js';
import { pictures } from '../src/shared/pictures.js';
import { seededRandom } from '../src/shared/random.js';
import { Monkey } from './robustness/monkey.js';

/**
 * The browser holds decoded only the pictures of the scenes near the running one, as these tables say:
 * a picture drawn that its scene's list lacks, or a scene change that no link names, would be drawn late.
 */
describe("each scene's pictures and the scenes one change away", () => {
  it('list pictures the game has, each once', () => {
    for (const name of sceneNames) {
      const { sprites, textures } = scenePictures[name];
      for (const picture of [...sprites, ...textures])
        expect(pictures, `${name}: ${picture}`).toHaveProperty(picture);
      expect(new Set(sprites).size).toBe(sprites.length);
      expect(new Set(textures).size).toBe(textures.length);
    }
    expect(scenePictures.Levels.textures).toContain('sky');
    expect(scenePictures.Levels.sprites).toEqual(expect.arrayContaining(['ufo1', 'skeleton17', 'bindle6']));
    expect(scenePictures.MainMenu.sprites).not.toContain('ufo1');
  });

  it.each([
    { character: 0, flies: 'tessock1', shoots: 'trophy1', not: ['bindle1', 'quarrow1'] },
    { character: 1, flies: 'bindle1', shoots: 'laser1', not: ['tessock2', 'quarrow1', 'trophy1'] },
    { character: 2, flies: 'quarrow1', shoots: 'laser1', not: ['tessock2', 'bindle1', 'trophy1'] },
  ])('in the level, hold only the chosen character, $flies', ({ character, flies, shoots, not }) => {
    const game = createGame({ scene: 'Levels', variables: { characterselect: character } });
    const { sprites, textures } = game.picturesFor('Levels');
    expect(sprites).toEqual(expect.arrayContaining([flies, shoots, 'ufo1', 'laser1', 'pausebutton']));
    for (const picture of not) expect(sprites).not.toContain(picture);
    expect(textures).toEqual(scenePictures.Levels.textures);
    // The same lists again while nothing changes; the other scenes' are the layouts' own.
    expect(game.picturesFor('Levels')).toBe(game.picturesFor('Levels'));
    expect(game.picturesFor('CharacterSelect')).toBe(scenePictures.CharacterSelect);
  });

  it('hold every picture drawn and every scene change made in played games, and no link is never taken', () => {
    const taken = new Set<string>();
    for (const seed of [1, 2, 3]) {
      const game = createGame({ random: seededRandom(seed), window: { width: 1100, height: 600 } });
      const monkey = new Monkey(seed, game, { pauseChance: 0.05 });
      let top: SceneName = 'MainMenu';
      for (let frame = 0; frame < 15000; frame++) {
        monkey.step();
        const scene = game.drawnScene;
        // The game's own answer, narrowed to the chosen character in the level, must still hold all.
        const { sprites, textures } = game.picturesFor(scene.name);
        const every = scenePictures[scene.name];
        if (sprites.some((p) => !every.sprites.includes(p))) throw new Error(`${scene.name}: more than all`);
        for (const instance of scene.drawList()) {
          if (instance.hidden || instance.kind === 'text') continue;
          const list = instance.kind === 'tiled' ? textures : sprites;
          if (!list.includes(instance.picture))
            throw new Error(`${scene.name} drew ${instance.picture} (${instance.object}), not in its list`);
        }
        const now: SceneName = game.scenes.at(-1)?.name ?? top;
        if (now !== top) {
          if (!sceneLinks[top].includes(now))
            throw new Error(`${top} changed to ${now}, which it does not link to`);
          taken.add(`${top} → ${now}`);
          top = now;
        }
      }
    }
    const links = sceneNames.flatMap((from) => sceneLinks[from].map((to) => `${from} → ${to}`));
    expect([...taken].sort()).toEqual(links.sort());
  });
});

describe("the table of every scene's pictures", () => {
  it('is read from the scenes when first asked for, so that loading the game builds no scene', async () => {
    // A fresh copy of the game's modules, with the scene builders counted.
    vi.resetModules();
    const built: string[] = [];
    vi.doMock('../src/level/index.js', async (importOriginal) => {
      const real = await importOriginal<typeof import('../src/level/index.js')>();
      return {
        ...real,
        levelScene: () => {
          built.push('Levels');
          return real.levelScene();
        },
      };
    });
    vi.doMock('../src/screens/index.js', async (importOriginal) => {
      const real = await importOriginal<typeof import('../src/screens/index.js')>();
      const counted =
        <T>(name: string, make: () => T) =>
        () => {
          built.push(name);
          return make();
        };
      return {
        ...real,
        mainMenuScene: counted('MainMenu', real.mainMenuScene),
        characterSelectScene: counted('CharacterSelect', real.characterSelectScene),
        gameOverScene: counted('GameOver', real.gameOverScene),
        creditsScene: counted('Credits', real.creditsScene),
        pauseScreenScene: counted('PauseScreen', real.pauseScreenScene),
      };
    });
    try {
      const fresh = await import('../src/game.js');
      expect(built).toEqual([]);
      expect(Object.keys(fresh.scenePictures)).toEqual([...sceneNames]);
      expect(fresh.scenePictures.Levels.textures).toContain('sky');
      const once = [...built].sort();
      expect(once).toEqual([...sceneNames].sort());
      // Read again, and by every scene: the same lists, not built again.
      expect(fresh.scenePictures.Levels).toBe(fresh.scenePictures.Levels);
      for (const name of sceneNames) expect(fresh.scenePictures[name]).toEqual(scenePictures[name]);
      expect(built.sort()).toEqual(once);
      expect(Object.isFrozen(fresh.scenePictures)).toBe(true);
    } finally {
      vi.doUnmock('../src/level/index.js');
      vi.doUnmock('../src/screens/index.js');
      vi.resetModules();
    }
  });
});
