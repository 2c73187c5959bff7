import { describe, expect, it } from 'vitest';
import type { Game, InstanceState } from '../../src/game.js';
import { frames, levelGame, recordingSound, runUntil, top } from '../support/game.js';
import {
  enemyHeights,
  hitBoxesMeet,
  player,
  present,
  restOn,
  type EnemyName,
  type HeightPlan,
} from '../support/level.js';

/** Enemies with this top edge fly into the player character at its start, and into its shots. */
const onThePlayersLine = 230;
/** At this height nothing touches a player character that stays at its start, nor its shots. */
const outOfTheWay = 420;

const framesFor = (seconds: number, elapsed: number) => Math.ceil(seconds / elapsed - 1e-9);

function all(game: Game, object: string): readonly InstanceState[] {
  return top(game).instances(object);
}

/** The `index`-th enemy of a kind on the given height, every other enemy out of the way. */
function only(index: number, height: number): number[] {
  return [...Array<number>(index).fill(outOfTheWay), height, outOfTheWay];
}

function game(plan: HeightPlan, options: { character?: 0 | 1 | 2; elapsed?: number } = {}) {
  const sound = recordingSound();
  const random = enemyHeights(plan, outOfTheWay, { seconds: 60, elapsed: options.elapsed ?? 1 / 60 });
  return { game: levelGame(options.character ?? 0, { random, sound: sound.output }), sounds: sound.log };
}

/**
 * Follows one enemy from frame to frame by where it should be next (its last step, and the change of
 * step, carried on), and tells where it was on the frame it went.
 */
function follow(g: Game, kind: EnemyName, pick: (e: InstanceState) => boolean) {
  let last: [number, number] | undefined;
  let step: [number, number] = [0, 0];
  let change: [number, number] = [0, 0];
  const expected = (): [number, number] => [
    (last?.[0] ?? NaN) + step[0] + change[0],
    (last?.[1] ?? NaN) + step[1] + change[1],
  ];
  return {
    /** Call after each frame; false once the enemy is gone. */
    update(): boolean {
      const list = all(g, kind);
      if (!last) {
        const found = list.find(pick);
        if (found) last = [found.x, found.y];
        return true;
      }
      const [x, y] = expected();
      const next = list.find((e) => Math.hypot(e.x - x, e.y - y) < 12);
      if (!next) return false;
      const nextStep: [number, number] = [next.x - last[0], next.y - last[1]];
      change = [nextStep[0] - step[0], nextStep[1] - step[1]];
      step = nextStep;
      last = [next.x, next.y];
      return true;
    },
    /** Where it would have been on this frame, moving on as on its last frame. */
    get expected(): [number, number] {
      return [(last?.[0] ?? NaN) + step[0], (last?.[1] ?? NaN) + step[1]];
    },
  };
}

const played = (sounds: readonly { sound: string }[], name: string) =>
  sounds.filter((s) => s.sound === name).length;

describe('a shot on an enemy', () => {
  it.each([
    { kind: 'ufoenemy001', points: 9 },
    { kind: 'planeenemy001', points: 10 },
    { kind: 'flyingmonster1', points: 5 },
    { kind: 'mutantflower', points: 1 },
  ] as const)(
    'destroys a $kind for $points points, with one explosion at its place and one explosion sound',
    ({ kind, points }) => {
      const { game: g, sounds } = game({ [kind]: only(kind === 'flyingmonster1' ? 1 : 0, onThePlayersLine) });
      g.frame(1 / 60);
      restOn(g, 'firebutton');
      const target = follow(g, kind, (e) => e.y === onThePlayersLine);
      let shotsBefore = 0;
      let explosionsBefore = 0;
      runUntil(
        g,
        () => {
          const gone = !target.update();
          if (!gone) {
            shotsBefore = all(g, 'bullet').length;
            explosionsBefore = played(sounds, 'explosion');
          }
          return gone;
        },
        30 * 60,
      );
      const [explosion, ...more] = all(g, 'explosion');
      expect(more).toHaveLength(0);
      const [x, y] = target.expected;
      expect([present(explosion).x, present(explosion).y]).toEqual([
        expect.closeTo(x, 6),
        expect.closeTo(y, 6),
      ]);
      expect(g.variable('score')).toBe(points);
      expect(played(sounds, 'explosion') - explosionsBefore).toBe(1);
      expect(sounds.find((s) => s.sound === 'explosion')).toEqual({
        sound: 'explosion',
        loop: false,
        volume: 100,
        pitch: 1,
      });
      // The shot went with it (a new one may have come on the same frame, never two).
      expect(all(g, 'bullet').length).toBeLessThanOrEqual(shotsBefore);
      expect(g.variable('playerhealth')).toBe(3);
    },
  );

  it('takes every enemy of the kind it overlaps with one firing: two UFOs in one place score 9 once', () => {
    // Every UFO halts at the same spot, so same-height UFOs pile up in one place.
    const { game: g, sounds } = game({ ufoenemy001: 100 });
    runUntil(g, () => all(g, 'ufoenemy001').filter((u) => u.x < 557).length === 2, 30 * 60);
    restOn(g, 'uparrowmobile'); // the shots from the top of the way go through the pile
    frames(g, 40);
    restOn(g, 'firebutton');
    runUntil(g, () => g.variable('score') > 0, 5 * 60);
    expect(g.variable('score')).toBe(9);
    expect(all(g, 'ufoenemy001').filter((u) => u.x < 557)).toHaveLength(0);
    expect(all(g, 'explosion')).toHaveLength(1);
    expect(played(sounds, 'explosion')).toBe(1);
  });
});

describe('an enemy touching the player character', () => {
  // UFOs halt at their firing zone, far right of the player character, so no UFO ever touches it.
  it.each([
    { kind: 'planeenemy001', index: 0 },
    // The first monster drifts down after its two shots and passes below; the second flies level.
    { kind: 'flyingmonster1', index: 1 },
    { kind: 'mutantflower', index: 0 },
  ] as const)('costs one health point and explodes at its own place: $kind', ({ kind, index }) => {
    const { game: g, sounds } = game({ [kind]: only(index, onThePlayersLine) });
    const target = follow(g, kind, (e) => e.y === onThePlayersLine);
    runUntil(g, () => !target.update(), 30 * 60);
    expect(g.variable('playerhealth')).toBe(2);
    expect(played(sounds, 'playerhit')).toBe(1);
    expect(sounds.find((s) => s.sound === 'playerhit')).toEqual({
      sound: 'playerhit',
      loop: false,
      volume: 100,
      pitch: 1,
    });
    const explosion = present(all(g, 'explosion')[0]);
    const [x, y] = target.expected;
    expect([explosion.x, explosion.y]).toEqual([expect.closeTo(x, 6), expect.closeTo(y, 6)]);
    // The character is neither moved nor removed, and the hearts show the loss on the next frame.
    expect([player(g)?.x, player(g)?.y]).toEqual([34, 225.5]);
    expect(all(g, 'health')[0]?.animation).toBe(0);
    g.frame(1 / 60);
    expect(all(g, 'health')[0]?.animation).toBe(1);
  });

  it('an enemy shot costs one health point and explodes at the player character, not at the shot', () => {
    // A UFO at this height fires along a line through the player character's front.
    const { game: g, sounds } = game({ ufoenemy001: 200 });
    runUntil(g, () => g.variable('playerhealth') < 3, 30 * 60);
    expect(g.variable('playerhealth')).toBe(2);
    expect(played(sounds, 'playerhit')).toBe(1);
    const explosion = present(all(g, 'explosion')[0]);
    expect([explosion.x, explosion.y]).toEqual([34, 225.5]);
    expect(all(g, 'enemybullet').filter((s) => s.x < 200)).toHaveLength(0);
  });
});

describe('a shot and the player character on the same enemy in the same frame', () => {
  // A dry run finds the frame on which the enemy reaches the character; the real run puts the pointer
  // on the fire button 0.45 s before it, so the level's first shot starts inside the enemy right then.
  // UFOs never reach the character, so only the other three kinds can meet both.
  it.each([
    { kind: 'mutantflower', index: 0, winner: 'the shot' },
    { kind: 'planeenemy001', index: 0, winner: 'the player character' },
    { kind: 'flyingmonster1', index: 1, winner: 'the player character' },
  ] as const)('$kind: $winner takes it', ({ kind, index, winner }) => {
    const plan = { [kind]: only(index, onThePlayersLine) };
    const dry = game(plan).game;
    const touch = runUntil(dry, () => dry.variable('playerhealth') < 3, 30 * 60);
    const { game: g, sounds } = game(plan);
    const target = follow(g, kind, (e) => e.y === onThePlayersLine);
    const reload = framesFor(0.45, 1 / 60);
    for (let f = 1; f < touch; f++) {
      if (f === touch - reload) restOn(g, 'firebutton');
      g.frame(1 / 60);
      expect(target.update()).toBe(true);
    }
    expect(all(g, 'bullet')).toHaveLength(0);
    g.frame(1 / 60);
    expect(target.update()).toBe(false);
    expect(all(g, 'explosion')).toHaveLength(1);
    if (winner === 'the shot') {
      expect([g.variable('score'), g.variable('playerhealth'), all(g, 'bullet').length]).toEqual([1, 3, 0]);
      expect([played(sounds, 'explosion'), played(sounds, 'playerhit')]).toEqual([1, 0]);
    } else {
      // The shot flies on.
      expect([g.variable('score'), g.variable('playerhealth'), all(g, 'bullet').length]).toEqual([0, 2, 1]);
      expect([played(sounds, 'explosion'), played(sounds, 'playerhit')]).toEqual([0, 1]);
    }
  });
});

describe('several hits in one frame', () => {
  // Found by trying heights: the fourth plane and the seventh flying monster at these heights reach
  // the player character on the same frame; the first two flowers take it down to one health point.
  const plan: HeightPlan = {
    planeenemy001: only(3, onThePlayersLine),
    flyingmonster1: only(6, 257),
    mutantflower: [onThePlayersLine, onThePlayersLine, outOfTheWay],
  };

  it('each cost a health point, with an explosion and a sound each; below 0 ends the life as 0 does', () => {
    const { game: g, sounds } = game(plan);
    runUntil(g, () => g.variable('playerhealth') === 1, 30 * 60);
    const hitsBefore = played(sounds, 'playerhit');
    const plane = follow(g, 'planeenemy001', (e) => e.y === onThePlayersLine);
    const monster = follow(g, 'flyingmonster1', (e) => e.y === 257);
    let planeWas: [number, number] = [NaN, NaN];
    let monsterWas: [number, number] = [NaN, NaN];
    runUntil(
      g,
      () => {
        [planeWas, monsterWas] = [plane.expected, monster.expected];
        const planeThere = plane.update();
        const monsterThere = monster.update();
        expect(planeThere).toBe(monsterThere);
        return !planeThere;
      },
      30 * 60,
    );
    expect(g.variable('playerhealth')).toBe(-1);
    expect(played(sounds, 'playerhit') - hitsBefore).toBe(2);
    const explosions = all(g, 'explosion').map((e) => [e.x, e.y]);
    expect(explosions).toEqual([
      [expect.closeTo(planeWas[0], 6), expect.closeTo(planeWas[1], 6)],
      [expect.closeTo(monsterWas[0], 6), expect.closeTo(monsterWas[1], 6)],
    ]);
    expect(player(g)).toBeDefined();
    g.frame(1 / 60);
    expect([player(g), g.variable('playerlives'), g.variable('playerhealth')]).toEqual([undefined, 2, 3]);
  });
});

describe('the once-guard of a hit rule', () => {
  it('lets a second enemy of the kind that touches the character on the very next frame pass without effect', () => {
    // The third and fourth flying monsters fly above the character, the fourth 5 px higher. The
    // character rises into the third just as the fourth also lies over its top corner, and touches the
    // fourth one frame later.
    const { game: g, sounds } = game({ flyingmonster1: [outOfTheWay, outOfTheWay, 60, 55, outOfTheWay] });
    const third = () => all(g, 'flyingmonster1').find((m) => m.y === 60);
    runUntil(g, () => (third()?.x ?? Infinity) <= -76, 30 * 60);
    restOn(g, 'uparrowmobile');
    runUntil(g, () => g.variable('playerhealth') < 3, 60);
    expect([g.variable('playerhealth'), third()]).toEqual([2, undefined]);
    const fourth = () => present(all(g, 'flyingmonster1').find((m) => m.y === 55));
    expect(hitBoxesMeet(present(player(g)), fourth())).toBe(false);
    let touching = 0;
    while (touching === 0 || hitBoxesMeet(present(player(g)), fourth())) {
      g.frame(1 / 60);
      if (hitBoxesMeet(present(player(g)), fourth())) touching++;
      else expect(touching).toBeGreaterThan(0);
      expect(g.variable('playerhealth')).toBe(2);
    }
    expect(touching).toBeGreaterThan(30);
    expect(played(sounds, 'playerhit')).toBe(1);
  });
});

describe('the once-guard of a shot rule', () => {
  // The shot fired on the frame a new character comes starts at the front of the picture-size first
  // look, right next to the UFOs' halting place, and hits a UFO there two frames later. A shot fired
  // 0.9 s earlier by the lost character, on another line, reaches a second UFO one frame after that.
  // The enemies that take the character's last lives fly above its line; everything else keeps clear.
  const plan: HeightPlan = {
    ufoenemy001: [150, 230, 340, 150],
    flyingmonster1: [outOfTheWay, 45, 45, 45, 45, 45, 110, 110, 110, 45],
  };
  const start = () => levelGame(0, { random: enemyHeights(plan, 150, { seconds: 60 }) });

  it('lets a second shot that reaches a second UFO on the very next frame pass through it', () => {
    const dry = start();
    const lost = runUntil(dry, () => player(dry) === undefined, 60 * 60);
    const back = lost + runUntil(dry, () => player(dry) !== undefined, 600);
    // Resting on the fire button from three reload times before the return gives shots 0.9 s and
    // 0.45 s before it (the second from (0, 0), as no character exists then) and one on the return.
    const reload = framesFor(0.45, 1 / 60);
    const g = start();
    frames(g, back - 3 * reload - 1);
    restOn(g, 'firebutton');
    frames(g, 3 * reload + 1);
    expect(player(g)).toBeDefined();
    const ufoAt = (y: number) => all(g, 'ufoenemy001').find((u) => u.y === y && u.x < 557);
    const oldShot = () => present(all(g, 'bullet').find((b) => b.y > 250 && b.y < 260));
    expect([ufoAt(230), ufoAt(340)].every(Boolean)).toBe(true);
    frames(g, 2);
    expect([g.variable('score'), ufoAt(340)]).toEqual([9, undefined]);
    expect(hitBoxesMeet(oldShot(), present(ufoAt(230)))).toBe(false);
    let through = 0;
    for (;;) {
      g.frame(1 / 60);
      if (!hitBoxesMeet(oldShot(), present(ufoAt(230)))) break;
      through++;
      expect(g.variable('score')).toBe(9);
    }
    expect(through).toBeGreaterThan(20);
    // After a frame without any overlap the rule works again: the next shot on that line takes it.
    runUntil(g, () => ufoAt(230) === undefined, 3 * 60);
    expect(g.variable('score')).toBe(18);
  });
});

describe('explosions', () => {
  it.each([60, 30, 20])(
    'go on the frame their animation reaches its last picture, about 0.27 s on (%i fps)',
    (fps) => {
      const dt = 1 / fps;
      const { game: g } = game({ mutantflower: onThePlayersLine }, { elapsed: dt });
      g.frame(dt);
      restOn(g, 'firebutton');
      runUntil(g, () => all(g, 'explosion').length > 0, 30 * fps, dt);
      const lasted = runUntil(g, () => all(g, 'explosion').length === 0, fps, dt) * dt;
      expect(lasted).toBeGreaterThanOrEqual(0.27 - 1e-9);
      expect(lasted).toBeLessThan(0.27 + dt);
    },
  );
});
