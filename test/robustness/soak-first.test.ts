import { describe, expect, it } from 'vitest';
import { hours, soakGames } from './soak.js';

// Ten seeded games in all, split over two files so they run side by side.
describe('soak', () => {
  it(`plays five seeded games of ${hours} h of game time each through every scene without a fault`, () => {
    const { scenes, worst } = soakGames([1, 2, 3, 4, 5]);
    expect([...scenes].sort()).toEqual([
      'CharacterSelect',
      'Credits',
      'GameOver',
      'Levels',
      'MainMenu',
      'PauseScreen',
    ]);
    expect(worst.count).toBeLessThan(100);
  }, 900_000);
});
