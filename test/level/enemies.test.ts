/*
 * Checks the four enemy kinds over long stretches of play: when and where they appear, how they
 * move, when they fire and where they are removed. Enemy heights are fixed through the game's
 * random source, mostly at 420 so that the player character survives. The tests step frames and
 * compare positions between them, often at several frame rates, because zones are noticed only
 * once per frame. Lists of instances come in creation order, so index 0 is the oldest one left and
 * at(-1) the newest.
 */
import { describe, expect, it } from 'vitest';
import type { Game, InstanceState } from '../../src/game.js';
import { frames, levelGame, runUntil, top } from '../support/game.js';
import { enemyHeights, everyEnemyAt, player, present, restOn, type EnemyName } from '../support/level.js';

/** At this height nothing ever touches a player character that stays at its start. */
const outOfTheWay = 420;

/**
 * A wait of 1.15 s at 60 fps should be 69 frames; the small amount taken off stops a rounding
 * error in the division from making it 70.
 */
const framesFor = (seconds: number, elapsed: number) => Math.ceil(seconds / elapsed - 1e-9);

/**
 * `every` is in seconds and `speed` in px/s. The `satisfies` clause checks the entries while their
 * literal types are kept, so `kind` can go wherever an EnemyName is asked for.
 */
const kinds = [
  { kind: 'mutantflower', every: 1, speed: 150, size: [46, 47] },
  { kind: 'flyingmonster1', every: 1.15, speed: 120, size: [156, 131] },
  { kind: 'planeenemy001', every: 3, speed: 150, size: [205, 60] },
  { kind: 'ufoenemy001', every: 5, speed: 150, size: [150, 103] },
] as const satisfies readonly { kind: EnemyName; every: number; speed: number; size: readonly number[] }[];

function all(game: Game, object: string): readonly InstanceState[] {
  return top(game).instances(object);
}

/** Enemy shots made on this frame: a new shot starts at the centre of the enemy that fired it. */
function shotsFrom(game: Game, kind: EnemyName): InstanceState[] {
  // Exact equality works only on the frame of firing, as afterwards the shot flies away from the
  // centre. Callers that want every shot therefore have to ask after each frame.
  return all(game, 'enemybullet').filter((shot) =>
    all(game, kind).some((e) => shot.x === e.x + e.width / 2 && shot.y === e.y + e.height / 2),
  );
}

/** The left and right edges of each placed instance of a cue zone. */
function spans(game: Game, zone: string): [number, number][] {
  return all(game, zone).map((z) => [z.x, z.x + z.width]);
}

describe('spawning', () => {
  it.each(kinds)(
    'brings a $kind every $every s from the level start, at x 1400, at its size from the first frame',
    ({ kind, every, size }) => {
      const game = levelGame(0, { random: everyEnemyAt(outOfTheWay) });
      const made: number[] = [];
      for (let f = 1; f <= 16 * 60; f++) {
        const before = all(game, kind).length;
        game.frame(1 / 60);
        if (all(game, kind).length > before) {
          made.push(f);
          const newest = present(all(game, kind).at(-1));
          expect([newest.x, newest.y, newest.width, newest.height]).toEqual([1400, outOfTheWay, ...size]);
        }
      }
      // The first frame starts the timer, so each wait runs from there.
      const interval = framesFor(every, 1 / 60);
      expect(made).toEqual(Array.from({ length: made.length }, (_, i) => 1 + interval * (i + 1)));
      // The 959 frames after the first hold 15 flowers, 13 monsters, 5 planes and 3 UFOs.
      expect(made.length).toBe(Math.floor((16 * 60 - 1) / interval));
    },
  );

  // The last draw lies just under 1, and 420 times it would be 419.9999999996. Expecting exactly
  // 420 means that heights are whole numbers and that both ends, 0 and 420, can come up.
  it.each([
    { draw: 0, height: 0 },
    { draw: 0.5, height: 210 },
    { draw: 1 - 2 ** -40, height: 420 },
  ])('puts the top edge at the height drawn: $draw gives $height', ({ draw, height }) => {
    const game = levelGame(0, { random: () => draw });
    // One frame starts the timer and 60 more make up the second, so exactly one flower exists and
    // it has just appeared.
    frames(game, 61);
    expect(all(game, 'mutantflower').map((f) => f.y)).toEqual([height]);
  });
});

describe('cruising', () => {
  it.each(kinds)(
    'takes a $kind left at $speed px/s while the player character is there',
    ({ kind, speed }) => {
      const game = levelGame(0, { random: everyEnemyAt(outOfTheWay) });
      runUntil(game, () => all(game, kind).length > 0);
      const path: number[] = [];
      for (let f = 0; f < 60; f++) {
        game.frame(1 / 60);
        path.push(present(all(game, kind)[0]).x);
      }
      path.forEach((x, f) => {
        // The frame after the one that made the enemy already moves it by a full step, hence f +
        // 1. For a flower that is 1397.5 at f = 0.
        expect(x).toBeCloseTo(1400 - (f + 1) * (speed / 60), 9);
      });
      expect(present(all(game, kind)[0]).mirrored).toBe(kind === 'flyingmonster1');
    },
  );

  it('stops while no player character exists: new enemies wait at x 1400, flowers in a zone still rise or sink', () => {
    const random = enemyHeights({ mutantflower: 230 }, outOfTheWay, { seconds: 60 });
    const game = levelGame(0, { random });
    runUntil(game, () => player(game) === undefined, 60 * 60);
    // Planes keep the lasting push of the speed zone; the others have none but the monsters' drift.
    const still = kinds.map(({ kind }) => kind).filter((kind) => kind !== 'planeenemy001');
    // Planes at or left of x 459 are left out, because they keep moving on their lasting push even
    // without a player character.
    const planesBeforeTheZone = () => all(game, 'planeenemy001').filter((p) => p.x > 459);
    // Copies the values out, so the saved record stays as it was while the game runs on. Entries
    // are compared by index, which relies on none of them dropping out of its list during the
    // wait.
    const snapshot = () =>
      [...still.map((kind) => all(game, kind)), planesBeforeTheZone()].map((list) =>
        list.map(({ object, x, y }) => ({ object, x, y })),
      );
    let before = snapshot();
    let waited = 0;
    let spawnedMeanwhile = 0;
    while (!player(game)) {
      game.frame(1 / 60);
      const now = snapshot();
      now.forEach((list, k) => {
        list.forEach((e, i) => {
          const was = before[k]?.[i];
          // An index with no earlier entry is an enemy made on this very frame, so there is no
          // movement to compare yet.
          if (!was) {
            spawnedMeanwhile++;
            expect(e.x).toBe(1400);
            return;
          }
          expect(e.x).toBe(was.x);
          // 75 px/s up or down is at most 1.25 px a frame. UFOs and planes have to keep their
          // height, while monsters are exempt because their drift goes on.
          if (e.object === 'mutantflower') expect(Math.abs(e.y - was.y)).toBeLessThanOrEqual(75 / 60 + 1e-9);
          else if (e.object !== 'flyingmonster1') expect(e.y).toBe(was.y);
        });
      });
      before = now;
      waited++;
    }
    expect(waited).toBeGreaterThan(40);
    expect(spawnedMeanwhile).toBeGreaterThan(0);
    // With the new character the ones that waited at x 1400 move on from the next frame.
    const waiting = still.filter((kind) => all(game, kind).some((e) => e.x === 1400));
    // Without this the loop below could run over an empty list and prove nothing.
    expect(waiting.length).toBeGreaterThan(0);
    game.frame(1 / 60);
    for (const kind of waiting) expect(all(game, kind).at(-1)?.x).toBeLessThan(1400);
  });
});

describe('UFOs', () => {
  it.each([60, 30, 20])(
    'halt for good with the left edge within one frame of travel inside x 557, and pile up there (%i fps)',
    (fps) => {
      const dt = 1 / fps;
      const game = levelGame(0, { random: everyEnemyAt(outOfTheWay) });
      runUntil(game, () => all(game, 'ufoenemy001').length === 3, 40 * fps, dt);
      // From x 1400 to 557 is 843 px, about 5.6 s at 150 px/s, so after 6 s the third UFO has
      // arrived too. A fourth may be on its way by then, which is why only the first three are
      // looked at.
      frames(game, 6 * fps, dt);
      const [zoneLeft, zoneRight] = present(spans(game, 'firebulletufo')[0]);
      const halted = all(game, 'ufoenemy001')
        .slice(0, 3)
        .map((u) => u.x);
      for (const x of halted) {
        expect(x).toBeLessThanOrEqual(zoneRight);
        // A UFO is noticed on the first frame it touches the zone, so it can overshoot the edge by
        // up to one step: 2.5 px at 60 fps, 5 at 30 and 7.5 at 20.
        expect(x).toBeGreaterThan(zoneRight - 150 * dt);
      }
      expect(new Set(halted).size).toBe(1);
      expect(zoneRight - zoneLeft).toBe(59);
      frames(game, 20 * fps, dt);
      expect(
        all(game, 'ufoenemy001')
          .slice(0, 3)
          .map((u) => u.x),
      ).toEqual(halted);
    },
  );

  it('fire one shot every 0.75 s between them from the first one, the first 0.75 s after it arrived; the next takes over', () => {
    const random = enemyHeights({ ufoenemy001: [100, outOfTheWay] }, outOfTheWay, { seconds: 40 });
    const game = levelGame(0, { random });
    const arrived = runUntil(game, () => all(game, 'ufoenemy001').some((u) => u.x <= 557), 60 * 60);
    const shots: { frame: number; y: number }[] = [];
    let frame = arrived;
    let shotDown = 0;
    // Steps the game while keeping `frame` in line with it, and notes each UFO shot and the first
    // frame without a UFO at y 100. All frames after the arrival have to go through here, or the
    // recorded numbers would slip.
    const watch = (count: number) => {
      for (let i = 0; i < count; i++) {
        game.frame(1 / 60);
        frame++;
        for (const shot of shotsFrom(game, 'ufoenemy001')) shots.push({ frame, y: shot.y });
        if (!shotDown && !all(game, 'ufoenemy001').some((u) => u.y === 100)) shotDown = frame;
      }
    };
    // UFOs come 5 s apart, so 8 s after the first one halted the second has halted as well.
    watch(60 * 8);
    // The second UFO has halted below the first by now; lift the player character to the first's
    // height and shoot it down.
    restOn(game, 'uparrowmobile');
    watch(60);
    restOn(game, 'firebutton');
    watch(60 * 6);
    expect(shots[0]?.frame).toBe(arrived + 45);
    // slice(1) shifts the list by one, so shots[i] is the shot before `s`. A set holding only 45
    // means that even the change from the first UFO to the second keeps the rhythm.
    expect(new Set(shots.slice(1).map((s, i) => s.frame - (shots[i]?.frame ?? 0)))).toEqual(new Set([45]));
    // From the centre of the first UFO while it lasts, then of the second.
    const fromFirst = shots.filter((s) => s.y === 100 + 51.5);
    const fromSecond = shots.filter((s) => s.y === outOfTheWay + 51.5);
    // UFOs are 103 px high, so shots start at 151.5 or 471.5; the two groups together have to
    // account for all of them.
    expect(fromFirst.length + fromSecond.length).toBe(shots.length);
    expect(fromFirst.length).toBeGreaterThan(8);
    expect(fromSecond.length).toBeGreaterThan(3);
    expect(present(fromFirst.at(-1)).frame).toBeLessThan(shotDown);
    expect(present(fromSecond[0]).frame).toBeGreaterThan(shotDown);
  });

  it('send their shots left at 400 px/s from the centre of the UFO', () => {
    const game = levelGame(0, { random: everyEnemyAt(outOfTheWay) });
    runUntil(game, () => shotsFrom(game, 'ufoenemy001').length > 0, 60 * 60);
    const ufo = present(all(game, 'ufoenemy001')[0]);
    const { x, y } = present(shotsFrom(game, 'ufoenemy001')[0]);
    expect([x, y]).toEqual([ufo.x + 75, ufo.y + 51.5]);
    frames(game, 30);
    const expected = x - 30 * (400 / 60);
    // Once it has moved, the shot no longer sits on a UFO's centre, so it is found again by its
    // height and the 200 px it should have flown.
    const later = all(game, 'enemybullet').filter((s) => s.y === y && Math.abs(s.x - expected) < 1e-6);
    expect(later).toHaveLength(1);
  });
});

describe('planes', () => {
  it.each([
    { fps: 60, push: 3200 },
    { fps: 30, push: 2400 },
    { fps: 20, push: 2000 },
  ])(
    'leave the speed zone with $push px/s of lasting push at $fps fps, then cruise on top of it',
    ({ fps, push }) => {
      const dt = 1 / fps;
      const game = levelGame(0, { random: everyEnemyAt(outOfTheWay) });
      runUntil(game, () => all(game, 'planeenemy001').length > 0, 10 * fps, dt);
      const [zoneLeft, zoneRight] = present(spans(game, 'speedbolt')[0]);
      // Touching edges count as inside, and it is the plane's whole width that matters, not just
      // its left edge.
      const inZone = (p: InstanceState) => p.x <= zoneRight && p.x + p.width >= zoneLeft;
      const plane = () => present(all(game, 'planeenemy001')[0]);
      runUntil(game, () => inZone(plane()), 20 * fps, dt);
      let x = plane().x;
      // `x` keeps the plane's last position inside the zone, so the difference taken afterwards is
      // the travel of the one frame that left it.
      runUntil(
        game,
        () => {
          const out = !inZone(plane());
          if (!out) x = plane().x;
          return out;
        },
        fps,
        dt,
      );
      expect((x - plane().x) / dt).toBeCloseTo(push, 6);
      x = plane().x;
      game.frame(dt);
      // One frame later the 150 px/s of cruising is back on top: at 20 fps that is 2150 px/s, or
      // 107.5 px in a single frame.
      expect((x - plane().x) / dt).toBeCloseTo(push + 150, 6);
      // The strip catches it even at the top speed of the slowest frames.
      const planes = all(game, 'planeenemy001').length;
      runUntil(game, () => all(game, 'planeenemy001').length < planes, fps, dt);
      // The oldest plane is now one that has not reached the zone, which shows that the fast one
      // was removed.
      expect(plane().x).toBeGreaterThan(zoneRight);
    },
  );
});

describe('flying monsters', () => {
  it('fire as the first one enters the first two zones, at about 4.3 s and 5.4 s, and the stream behind it stays silent', () => {
    const game = levelGame(0, { random: everyEnemyAt(outOfTheWay) });
    const fired: number[] = [];
    const drift: number[] = [];
    for (let f = 1; f <= 40 * 60; f++) {
      game.frame(1 / 60);
      if (shotsFrom(game, 'flyingmonster1').length > 0) fired.push(f / 60);
      // The first one stays first in creation order until it is removed.
      if (fired.length > 0 && drift.length < 200) drift.push(present(all(game, 'flyingmonster1')[0]).y);
    }
    expect(fired).toHaveLength(2);
    // One decimal allows 0.05 s either way, which is 3 frames.
    expect(fired[0]).toBeCloseTo(4.33, 1);
    expect(fired[1]).toBeCloseTo(5.43, 1);
    // The first one sinks at 75 px/s after its first shot, and at 25 px/s once the second drift adds up.
    const step = (i: number) => (drift[i + 1] ?? 0) - (drift[i] ?? 0);
    // The two shots lie about 1.1 s, or 66 frames, apart. Step 10 therefore falls between them and
    // step 150 after the second, which takes 50 px/s off the sinking.
    expect(step(10)).toBeCloseTo(75 / 60, 9);
    expect(step(150)).toBeCloseTo(25 / 60, 9);
    // Others did follow the first monster, so the silence behind it is not for lack of monsters.
    expect(all(game, 'flyingmonster1').length).toBeGreaterThan(5);
  });
});

describe('flowers', () => {
  it.each([60, 30, 20])('zigzag through the zones and end about 57 px higher (%i fps)', (fps) => {
    const dt = 1 / fps;
    const game = levelGame(0, { random: everyEnemyAt(outOfTheWay) });
    runUntil(game, () => all(game, 'mutantflower').length > 0, 2 * fps, dt);
    const flower = present(all(game, 'mutantflower')[0]);
    // Crossing a zone takes (zone width + flower width) / 150 s, at 75 px/s up or down.
    const crossing = (zone: string) =>
      spans(game, zone).reduce((sum, [left, right]) => sum + (right - left + flower.width) / 150, 0) * 75;
    const expected = crossing('triggerup') - crossing('triggerdown');
    expect(expected).toBeCloseTo(57, 6);
    const leftmostZone = Math.min(...spans(game, 'triggerup').map(([left]) => left));
    runUntil(game, () => present(all(game, 'mutantflower')[0]).x + flower.width < leftmostZone, 20 * fps, dt);
    // y grows downwards, so a flower that ends higher has a smaller y and this comes out positive.
    const rise = outOfTheWay - present(all(game, 'mutantflower')[0]).y;
    // Each of the seven crossings can come out one frame longer or shorter.
    expect(Math.abs(rise - expected)).toBeLessThanOrEqual(7 * 75 * dt);
  });

  it('are removed at the strip, and no enemy gets past it', () => {
    const game = levelGame(0, { random: everyEnemyAt(outOfTheWay) });
    let removed = 0;
    for (let f = 0; f < 40 * 60; f++) {
      const before = all(game, 'mutantflower').length;
      game.frame(1 / 60);
      // A frame that removes one flower and adds another leaves the count unchanged, so `removed`
      // may fall short of the true number. The check below asks only for a minimum.
      if (all(game, 'mutantflower').length < before) removed++;
      // The bound includes the enemy's own width: its right edge has to stay to the right of x
      // -270 on each frame.
      for (const { kind } of kinds)
        for (const e of all(game, kind)) expect(e.x).toBeGreaterThan(-270 - e.width);
    }
    expect(removed).toBeGreaterThan(20);
  });
});
