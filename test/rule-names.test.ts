// Every rule of every scene says what it does: a failing test, a trace or a reader of the running
// order tells the rules apart by their names, so none may be empty or the same as another's.
import { describe, expect, it } from 'vitest';
import type { Rule } from '../src/engine/index.js';
import { levelScene } from '../src/level/index.js';
import {
  characterSelectScene,
  creditsScene,
  gameOverScene,
  mainMenuScene,
  pauseScreenScene,
} from '../src/screens/index.js';

function names(rules: readonly Rule<never>[]): string[] {
  return rules.flatMap((rule) => [rule.name, ...names(rule.subRules)]);
}

describe('the rules of each scene', () => {
  it.each([
    ['MainMenu', mainMenuScene],
    ['CharacterSelect', characterSelectScene],
    ['Levels', levelScene],
    ['GameOver', gameOverScene],
    ['Credits', creditsScene],
    ['PauseScreen', pauseScreenScene],
  ])('%s: each has a name of its own', (_scene, make) => {
    const all = names(make().rules);
    expect(all.length).toBeGreaterThan(0);
    expect(all.filter((name) => name.trim() === '')).toEqual([]);
    expect(all.filter((name, i) => all.indexOf(name) !== i)).toEqual([]);
  });
});
