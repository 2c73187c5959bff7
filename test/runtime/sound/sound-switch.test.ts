import { describe, expect, it } from 'vitest';
import {
  keepMuted,
  readMuted,
  SoundSwitch,
  type StoreLike,
} from '../../../src/runtime/sound/sound-switch.js';
import { onSwitch, showsSwitch, switchBox } from '../../../src/runtime/sound/sound-switch-button.js';

function memoryStore(): StoreLike & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => {
      items.set(k, v);
    },
  };
}

const refusing: StoreLike = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

describe('the sound switch', () => {
  it('mutes and unmutes the sound and keeps the choice for the next visit', () => {
    const store = memoryStore();
    const muted: boolean[] = [];
    const first = new SoundSwitch({ setMuted: (m) => muted.push(m) }, () => store);
    first.toggle();
    const second = new SoundSwitch({ setMuted: (m) => muted.push(m) }, () => store);
    expect([second.isMuted, muted]).toEqual([true, [false, true, true]]);
    second.toggle();
    expect(readMuted(() => store)).toBe(false);
  });

  it.each<[string, () => StoreLike | null]>([
    ['a store that refuses', () => refusing],
    ['no store at all', () => null],
    [
      'a store that cannot even be reached',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('with %s the game starts with the sound on and the switch still works', (_, store) => {
    const sw = new SoundSwitch({ setMuted: () => undefined }, store);
    expect(sw.isMuted).toBe(false);
    sw.toggle();
    expect(sw.isMuted).toBe(true);
    expect(() => {
      keepMuted(store, true);
    }).not.toThrow();
  });

  it('reads anything but its own "off" as sound on', () => {
    const store = memoryStore();
    store.items.set('skyvane.sound', 'garbage');
    expect(readMuted(() => store)).toBe(false);
  });

  it('shows on the title and pause screens only, in the top-right corner, clear of every text button', () => {
    expect(
      (['MainMenu', 'CharacterSelect', 'Levels', 'GameOver', 'Credits', 'PauseScreen'] as const).filter(
        showsSwitch,
      ),
    ).toEqual(['MainMenu', 'PauseScreen']);
    for (const width of [1100, 1298, 1500]) {
      const box = switchBox({ width });
      expect(box.x + box.width).toBe(width - 16);
      expect(onSwitch({ width }, box.x + 1, box.y + 1)).toBe(true);
      // "Start Game", "Credits", "Resume Game" and "Quit Game" all lie below y 260.
      expect(box.y + box.height).toBeLessThan(260);
      expect(onSwitch({ width }, width / 2, 300)).toBe(false);
    }
  });
});
