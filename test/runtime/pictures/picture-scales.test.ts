/*
 * These tests hold the hand-kept picture tables against the game itself. The recorded runs are
 * replayed to measure the largest scale each picture is shown at, and the scenes' own lists are
 * compared with the tables of textures, of screens and of scenes held together. The last group
 * gives budgetedScales a screen density and a pixel budget, then recomputes the pixels held and
 * how far each picture was scaled down. When a scene draws something new or larger, a failure here
 * names the picture whose table entry must follow.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { sceneNames, scenePictures } from '../../../src/game.js';
import { parseReplay, playReplay } from '../../../src/replay.js';
import { levelPictures } from '../../../src/level/index.js';
import { pictures } from '../../../src/shared/pictures.js';
import {
  budgetedScales,
  characterLooks,
  flatPictures,
  heldTogether,
  largestDrawnScales,
  pictureScale,
  screenPictures,
  smoothPictures,
  textureOnly,
} from '../../../src/runtime/pictures/picture-scales.js';
import { sceneLinks } from '../../../src/shared/scenes.js';
import { goldenReplays } from '../../replays/golden-list.js';

/** The largest scale each picture is shown at in the drawn scene over every frame of the recorded runs. */
function drawnScales(): Map<string, number> {
  const largest = new Map<string, number>();
  for (const { file } of goldenReplays) {
    const bytes = readFileSync(new URL(`../../replays/golden/${file}`, import.meta.url));
    playReplay(parseReplay(JSON.parse(gunzipSync(bytes).toString('utf8'))), {
      onFrame: (game) => {
        // The drawn scene is read at every frame, so a picture that grows for a moment still
        // counts at its largest.
        for (const instance of game.drawnScene.drawList()) {
          const size = pictures[instance.picture];
          // Hidden instances, other kinds than sprites and names without a known size say nothing
          // about a sprite's scale.
          if (instance.kind !== 'sprite' || instance.hidden || !size) continue;
          // A picture may be stretched unevenly, and the larger of the two ratios is the one that
          // needs the most pixels.
          const scale = Math.max(instance.width / size.width, instance.height / size.height);
          largest.set(instance.picture, Math.max(largest.get(instance.picture) ?? 0, scale));
        }
      },
    });
  }
  return largest;
}

describe('the scale each picture is drawn at', () => {
  // This runs while the tests are being collected, before any of them starts, and its result is
  // shared by the two tests below; a replay that throws therefore fails the collecting, not one
  // test.
  const drawn = drawnScales();

  it('is never below the scale a scene shows the picture at, but for the pictures of one colour', () => {
    // A picture missing from the table counts as listed at 1, so only pictures shown larger than
    // their own size need an entry. The 1e-9 absorbs rounding in the division.
    const short = [...drawn]
      .filter(([name, scale]) => !flatPictures.has(name) && scale > (largestDrawnScales[name] ?? 1) + 1e-9)
      .map(([name, scale]) => `${name} at ${scale}`);
    expect(short).toEqual([]);
  });

  it('is no finer than the scenes show each listed picture', () => {
    // This is the other half of the check above: an entry larger than needed would waste pixels. A
    // listed picture that the runs never show counts as 0 and is reported as well.
    const wasted = Object.entries(largestDrawnScales)
      .filter(([name, scale]) => Math.abs((drawn.get(name) ?? 0) - scale) > 1e-9)
      .map(([name, scale]) => `${name}: listed ${scale}, shown at most at ${drawn.get(name) ?? 'never'}`);
    expect(wasted).toEqual([]);
  });

  it('names as textures only pictures that no scene shows as a sprite', () => {
    const lists = [...sceneNames.map((name) => scenePictures[name]), ...[0, 1, 2].map(levelPictures)];
    const sprites = new Set(lists.flatMap((list) => list.sprites));
    const textures = new Set(lists.flatMap((list) => list.textures));
    // The two checks are converses: a listed texture must be drawn as a texture and never as a
    // sprite, and a picture used only as a texture must be in the list.
    expect([...textureOnly].filter((name) => sprites.has(name) || !textures.has(name))).toEqual([]);
    expect([...textures].filter((name) => !sprites.has(name) && !textureOnly.has(name))).toEqual([]);
  });

  // The trophy's factor is 22 / 19, so at 2 device pixels it is drawn at about 2.316. The sky and
  // the black screen stay at 1 even on a screen of 3, and an unknown name takes the screen's own
  // scale.
  it.each([
    { name: 'tessock1', screen: 1.95, scale: 0.384 * 1.95 },
    { name: 'trophy1', screen: 2, scale: (2 * 22) / 19 },
    { name: 'mainmenubackground', screen: 2.56, scale: 2.56 },
    { name: 'sky', screen: 3, scale: 1 },
    { name: 'blackscreen', screen: 3, scale: 1 },
    { name: 'no such picture', screen: 0.8, scale: 0.8 },
  ])('$name on a screen of $screen device pixels per logical pixel: $scale', ({ name, screen, scale }) => {
    expect(pictureScale(name, screen)).toBeCloseTo(scale, 12);
  });
});

describe('the pictures held together', () => {
  it('are those the scenes draw', () => {
    for (const [scene, names] of Object.entries(screenPictures)) {
      const own = scenePictures[scene as keyof typeof scenePictures];
      expect([...names].sort(), scene).toEqual([...own.sprites, ...own.textures].sort());
    }
    const inLevel = (character: number) => {
      const list = levelPictures(character);
      return [...new Set([...list.sprites, ...list.textures])].sort();
    };
    const onScreens = new Set(Object.values(screenPictures).flat());
    const others = Object.keys(pictures).filter((name) => !onScreens.has(name));
    // The level draws one look and no picture of the screens; a few pictures no scene draws count too.
    characterLooks.forEach((look, character) => {
      // Together with the checks below this bounds the level's list from both sides: it has
      // nothing outside these pictures, and it has the whole look of the chosen character.
      expect([...others, ...look]).toEqual(expect.arrayContaining(inLevel(character)));
      expect(inLevel(character)).toEqual(expect.arrayContaining([...look]));
      const looks = characterLooks.flat();
      for (const name of onScreens) if (!looks.includes(name)) expect(inLevel(character)).not.toContain(name);
    });
  });

  it('are those of each scene, the scenes one change away and the level beneath the pause screen', () => {
    // The first name of each group is the scene that runs, and the groups stand in the order of
    // sceneNames.
    expect(heldTogether.map((scenes) => scenes[0])).toEqual(sceneNames);
    for (const [top, ...rest] of heldTogether) {
      const links = sceneLinks[top as keyof typeof sceneLinks];
      const beneath = top === 'PauseScreen' ? ['Levels'] : [];
      // The set drops a repeat, as when the level is both beneath the pause screen and one of its
      // links.
      expect([...rest].sort(), top).toEqual([...new Set([...links, ...beneath])].sort());
    }
  });
});

describe('the scales within the budget of pixels held', () => {
  // Every picture of the game at its own size, as if drawn whole.
  const areas = new Map(
    Object.entries(pictures).map(([name, p]) => [name, { width: p.width, height: p.height }]),
  );
  /** The most device pixels held together while any scene runs, the chosen look the largest. */
  const mostHeld = (scales: ReadonlyMap<string, number>) => {
    const px = (name: string) => {
      const a = areas.get(name);
      // A picture that was given no scale makes the whole sum NaN, and the comparisons with the
      // budget then fail instead of passing with a picture left out.
      const scale = scales.get(name) ?? Number.NaN;
      return a ? a.width * a.height * scale * scale : 0;
    };
    const onScreens = new Set(Object.values(screenPictures).flat());
    const level = Object.keys(pictures).filter((name) => !onScreens.has(name));
    return Math.max(
      ...heldTogether.map((scenes) => {
        // A picture that several scenes of the group share is held once, so it is counted once.
        const set = new Set(
          scenes.flatMap((scene) => (scene === 'Levels' ? level : (screenPictures[scene] ?? []))),
        );
        let sum = [...set].reduce((n, name) => n + px(name), 0);
        // The level's looks are also on a screen, so they are missing from the level's names
        // above. Only one look is held during play, and the largest is the worst case. If tessock1
        // is in the set, a screen showing the looks is in the group and has counted them.
        if (scenes.includes('Levels') && !set.has('tessock1'))
          sum += Math.max(...characterLooks.map((look) => look.reduce((n, name) => n + px(name), 0)));
        return sum;
      }),
    );
  };
  const byKind = (scales: ReadonlyMap<string, number>, screen: number) => {
    // The share is 1 at the scale a picture asks for and 0 at its logical size: between 1 and 2, a
    // scale of 1.25 gives 0.25. Where the two ends are equal the share is 1, which avoids dividing
    // zero by zero.
    const share = (name: string) => {
      const full = pictureScale(name, screen);
      const least = Math.min(full, pictureScale(name, 1));
      return full === least ? 1 : ((scales.get(name) ?? 0) - least) / (full - least);
    };
    const round = (n: number) => Math.round(n * 1000) / 1000;
    // Rounding to thousandths and dropping repeats leaves a single number when all pictures of a
    // kind gave way alike.
    const shares = (names: string[]) => [
      ...new Set(
        names.filter((n) => !textureOnly.has(n) && !flatPictures.has(n)).map((n) => round(share(n))),
      ),
    ];
    return {
      smooth: shares([...smoothPictures]),
      others: shares(Object.keys(pictures).filter((name) => !smoothPictures.has(name))),
    };
  };

  it.each([
    // Everything fits: each picture at the scale it asks for.
    {
      what: 'a small budget not reached',
      screen: 1,
      budget: 3_750_000,
      smooth: [1],
      others: [1],
      atBudget: false,
    },
    // The smooth pictures give way, part of the way to their logical size; the others keep theirs.
    {
      what: 'the smooth pictures enough',
      screen: 1.95,
      budget: 7_500_000,
      smooth: 'between',
      others: [1],
      atBudget: true,
    },
    // The smooth ones at their logical size, and every other one alike a share of the way down.
    {
      what: 'all pictures to give way',
      screen: 1.95,
      budget: 3_750_000,
      smooth: 'between',
      others: 'between',
      atBudget: true,
    },
    // Nothing goes below its logical size, even past the budget.
    {
      what: 'a budget too small for anything',
      screen: 3,
      budget: 100_000,
      smooth: [0],
      others: [0],
      atBudget: false,
    },
  ] as const)('with $what', ({ screen, budget, smooth, others, atBudget }) => {
    const scales = budgetedScales(areas, screen, budget);
    const kinds = byKind(scales, screen);
    for (const [got, want] of [
      [kinds.smooth, smooth],
      [kinds.others, others],
    ] as const) {
      if (want === 'between') {
        // One value means that the whole kind shares the same reduction; two would mean that some
        // pictures lost more than others.
        expect(got).toHaveLength(1);
        expect(got[0]).toBeGreaterThan(0);
        expect(got[0]).toBeLessThan(1);
      } else expect(got).toEqual(want);
    }
    // The smooth pictures give way first: never less of the way than the others.
    expect(kinds.smooth[0] ?? 0).toBeLessThanOrEqual(kinds.others[0] ?? 0);
    const held = mostHeld(scales);
    // Three digits allow a difference of 0.0005, which is 3,750 pixels on a budget of 7,500,000:
    // the scales must use the budget up, not just stay below it.
    if (atBudget) expect(held / budget).toBeCloseTo(1, 3);
    else if (budget > 1_000_000) expect(held).toBeLessThanOrEqual(budget);
    else expect(held).toBeGreaterThan(budget);
  });

  it('never draws a picture finer than it asks for, on a screen below its logical size', () => {
    const scales = budgetedScales(areas, 0.6);
    // No budget is passed, and the scales must be exactly those asked for: a logical size of 1
    // must not act as a floor when the screen asks for 0.6.
    for (const name of Object.keys(pictures)) expect(scales.get(name), name).toBe(pictureScale(name, 0.6));
  });
});
