/*
 * Checks that a control held by key or gamepad does in the level what a finger on the matching
 * on-screen button does. The tests give input to game.input before the frame that should see it,
 * step the game, then look at button animations, shots, the open scenes or a hash of the state.
 * Where two games are compared, both start alike and run the same frames, so a difference can come
 * only from their input. The last test takes the same kind of input through a recording and its
 * playback.
 */
import { describe, expect, it } from 'vitest';
import type { ControlName, Game } from '../../src/game.js';
import { parseReplay, playReplay, recordGame, stateHash } from '../../src/replay.js';
import { frames, levelGame, top } from '../support/game.js';
import { awayFromControls, player, touchDown } from '../support/level.js';

/** The level's controls by the named control that a key or a gamepad holds. */
const controlObjects = { up: 'uparrowmobile', down: 'downarrowmobile', fire: 'firebutton' } as const;
type Held = keyof typeof controlObjects;

/**
 * Two games from one seed: one held with keys, the other with fingers on the same controls. When the
 * keys let go, the fingers slide off to a point over no control and are taken away, so that both
 * pointers rest away from the controls; the state must match bit for bit after every frame.
 */
function keysAgainstFingers(held: readonly Held[], holdFrames: number, afterFrames: number) {
  // Both games must be made with the same argument and run the same three frames first, or their
  // hashes would differ before any input.
  const fingers = levelGame(1);
  const byKeys = levelGame(1);
  frames(byKeys, 3);
  frames(fingers, 3);
  held.forEach((control, i) => {
    byKeys.input.press(control);
    // Finger ids start at 1 and follow the order of the held controls; the release below counts
    // the same way to find them again.
    touchDown(fingers, i + 1, controlObjects[control]);
  });
  // One pair per frame, keys first, over the hold and the time after it: 120 and 30 frames give
  // 150 pairs. They are returned instead of compared here, so that the caller can name the first
  // frame that differs.
  const hashes: [string, string][] = [];
  const lit = new Set<Held>();
  for (let i = 0; i < holdFrames; i++) {
    byKeys.frame(1 / 60);
    fingers.frame(1 / 60);
    hashes.push([stateHash(byKeys), stateHash(fingers)]);
    for (const control of held) {
      // Gathered over the whole hold because a control need not light up at once: the fire button
      // does so with its first shot, 0.45 s or 27 frames in.
      if (top(byKeys).instances(controlObjects[control])[0]?.animation === 1) lit.add(control);
    }
  }
  held.forEach((control, i) => {
    byKeys.input.release(control);
    // The move has to come before the cancel, so that the finger's last known place is off the
    // controls. No frame runs until the key game's pointer is moved to the same point too, so both
    // games see the change in the same frame.
    fingers.input.touchMove(i + 1, ...awayFromControls);
    fingers.input.touchCancel(i + 1);
  });
  byKeys.input.mouseMove(...awayFromControls);
  for (let i = 0; i < afterFrames; i++) {
    byKeys.frame(1 / 60);
    fingers.frame(1 / 60);
    hashes.push([stateHash(byKeys), stateHash(fingers)]);
  }
  return { byKeys, fingers, hashes, lit };
}

describe('keys and gamepads in the level act through its on-screen controls', () => {
  it.each<[string, Held[]]>([
    ['the up arrow', ['up']],
    ['the down arrow', ['down']],
    ['the fire button', ['fire']],
    ['both arrows, which cancel', ['up', 'down']],
    ['fire while climbing', ['fire', 'up']],
  ])('a held key on %s is a finger held there, frame for frame', (_, held) => {
    const { hashes, lit } = keysAgainstFingers(held, 120, 30);
    for (const [i, [a, b]] of hashes.entries()) expect(a, `frame ${i}`).toBe(b);
    // Every held control lit up (the fire button with its first shot).
    expect([...lit].sort()).toEqual([...held].sort());
  });

  it('keys the level has no use for change nothing', () => {
    // The level has no focus to move: left, right, confirm, next and previous are ignored there.
    const pressed = levelGame(1);
    const untouched = levelGame(1);
    for (let i = 0; i < 30; i++) {
      for (const control of ['left', 'right', 'confirm', 'next', 'previous'] as const) {
        // Even frames press and odd ones release, so in 30 frames each control goes down and up 15
        // times, and a reaction to either would show in the hash.
        if (i % 2 === 0) pressed.input.press(control);
        else pressed.input.release(control);
      }
      pressed.frame(1 / 60);
      untouched.frame(1 / 60);
      expect(stateHash(pressed)).toBe(stateHash(untouched));
    }
  });

  it('lights the arrow while the key is held and lets go at once when it is released', () => {
    const game = levelGame(0);
    frames(game, 2);
    game.input.press('up');
    frames(game, 10);
    const arrow = () => top(game).instances('uparrowmobile')[0]?.animation;
    const y = () => player(game)?.y ?? Number.NaN;
    expect(arrow()).toBe(1);
    game.input.release('up');
    game.frame(1 / 60);
    // Read after the frame that handles the release; from there on the character must not move at
    // all.
    const stoppedAt = y();
    frames(game, 10);
    expect([arrow(), y()]).toEqual([0, stoppedAt]);
  });

  it('fires every 0.45 s while fire is held, once for a key and a finger on the same button', () => {
    const both = levelGame(0);
    const finger = levelGame(0);
    both.input.press('fire');
    touchDown(both, 1, 'firebutton');
    touchDown(finger, 1, 'firebutton');
    frames(both, 120);
    frames(finger, 120);
    expect(top(both).instances('bullet').length).toBe(top(finger).instances('bullet').length);
    // A second holder on the same button must leave no trace in the state, neither an extra shot
    // nor a changed reload time.
    expect(stateHash(both)).toBe(stateHash(finger));
    // 2 s of holding: shots at 0.45, 0.9, 1.35 and 1.8 s.
    expect(top(both).instances('bullet').length).toBe(4);
  });

  // The press and the release both come before the frame, so the control must count as held for
  // one frame although it is already up when that frame runs. The frame after it shows the button
  // unlit again.
  it('a key pressed and let go within one frame still holds its control for that frame', () => {
    const game = levelGame(0);
    frames(game, 2);
    game.input.press('down');
    game.input.release('down');
    game.frame(1 / 60);
    expect(top(game).instances('downarrowmobile')[0]?.animation).toBe(1);
    game.frame(1 / 60);
    expect(top(game).instances('downarrowmobile')[0]?.animation).toBe(0);
  });

  it.each<[string, (game: Game) => void]>([
    [
      'the pause key',
      (game) => {
        game.input.press('pause');
      },
    ],
    [
      'a tap on the pause button',
      (game) => {
        const button = top(game).instances('exittocharacterselect')[0];
        if (!button) throw new Error('no pause button');
        const [x, y] = [button.x + button.width / 2, button.y + button.height / 2];
        // The whole tap falls between two frames, like the quick key press tested above.
        game.input.touchStart(1, x, y);
        game.input.touchEnd(1, x, y);
      },
    ],
  ])('%s pauses the level, and the pause key on the pause screen resumes it', (_, pause) => {
    const game = levelGame(2);
    frames(game, 30);
    pause(game);
    game.frame(1 / 60);
    expect(game.scenes.map((s) => s.name)).toEqual(['Levels', 'PauseScreen']);
    const pointer = [game.pointer.x, game.pointer.y];
    // Both rows expect the same point, so pausing by key must leave the pointer just where a tap
    // on the button does.
    expect(pointer).toEqual([147, 31.5]);
    frames(game, 5);
    // In the first row the key is still down from pausing, and a press of a held key does nothing,
    // so it has to be let go before it can resume.
    game.input.release('pause');
    game.input.press('pause');
    game.frame(1 / 60);
    // The frame that resumes still draws the pause screen, with its resume button in this colour,
    // while the list of scenes is already back to the level alone.
    expect(game.drawnScene.instances('resumegame')[0]?.color).toBe('252;239;239');
    expect(game.scenes.map((s) => s.name)).toEqual(['Levels']);
  });

  it('a pause key held down pauses once: the auto-repeat and a second press while held do nothing', () => {
    const game = levelGame(0);
    frames(game, 5);
    game.input.press('pause');
    game.frame(1 / 60);
    // On the pause screen a fresh press would resume the level, so a repeat taken for a new press
    // would leave Levels alone in the list.
    game.input.press('pause');
    game.input.press('pause');
    frames(game, 3);
    expect(game.scenes.map((s) => s.name)).toEqual(['Levels', 'PauseScreen']);
  });

  it('a focus loss lets go of every held key, and keys are ignored without the focus', () => {
    const game = levelGame(0);
    frames(game, 2);
    game.input.press('up');
    game.input.press('fire');
    frames(game, 5);
    game.input.setFocus(false);
    // Pressed while the focus is away, so it must not show up among the held controls or light its
    // arrow.
    game.input.press('down');
    frames(game, 5);
    expect(game.pointer.controls).toEqual([]);
    const arrows = ['uparrowmobile', 'downarrowmobile', 'firebutton'].map(
      (object) => top(game).instances(object)[0]?.animation,
    );
    expect(arrows).toEqual([0, 0, 0]);
    game.input.setFocus(true);
    game.input.press('down');
    game.frame(1 / 60);
    // Getting the focus back does not bring back up and fire, which were held when it went; only
    // the new press counts.
    expect(game.pointer.controls).toEqual(['down']);
  });

  it.each<ControlName>(['left', 'right', 'confirm', 'next', 'previous'])(
    'the %s control does nothing in the level',
    (control) => {
      // Here the control stays down for a full second, where the test above presses and releases
      // it in turn.
      const pressed = levelGame(0);
      const idle = levelGame(0);
      pressed.input.press(control);
      frames(pressed, 60);
      frames(idle, 60);
      expect(stateHash(pressed)).toBe(stateHash(idle));
    },
  );

  it('keys are recorded in a replay and play back to the same state, bit for bit', () => {
    const recording = recordGame({ seed: 7 });
    const game = recording.game;
    // Each entry acts just before the frame of its number. Fire is held from 5 to 400, across a
    // pause at 60 that the second press at 75 ends; the release at 70 is what lets that press
    // count.
    const script: [number, 'press' | 'release', ControlName][] = [
      [5, 'press', 'fire'],
      [9, 'press', 'down'],
      [20, 'release', 'down'],
      [60, 'press', 'pause'],
      [70, 'release', 'pause'],
      [75, 'press', 'pause'],
      [400, 'release', 'fire'],
    ];
    // These presses lead from the game's start into the level within four frames. Some go down and
    // up between two frames, so the recording must keep such short presses too.
    game.input.press('fire');
    game.input.release('fire');
    game.frame(1 / 60);
    game.input.press('confirm');
    game.frame(1 / 60);
    game.input.press('right');
    game.input.press('fire');
    game.input.release('right');
    game.input.release('confirm');
    game.input.release('fire');
    // The choice comes after a focus move, so it acts in the frame after it.
    game.frame(1 / 60);
    game.frame(1 / 60);
    expect(game.scenes.map((s) => s.name)).toEqual(['Levels']);
    for (let i = 0; i < 500; i++) {
      for (const [at, act, control] of script) {
        if (at === i && act === 'press') game.input.press(control);
        if (at === i && act === 'release') game.input.release(control);
      }
      // Every third frame lasts twice as long, so playback matches only if it uses each frame's
      // own recorded time.
      game.frame(i % 3 === 0 ? 1 / 30 : 1 / 60);
    }
    // Shows that the held fire key had an effect, without which two equal hashes would prove
    // little.
    expect(top(game).instances('bullet').length).toBeGreaterThan(0);
    // Going through JSON text makes sure that playback needs nothing but what a saved replay can
    // hold.
    const record = parseReplay(JSON.parse(JSON.stringify(recording.replay())));
    // Four presses on the way into the level (fire, confirm, right, fire) and four from the script
    // (fire, down, pause, pause).
    expect(record.frames.flatMap((f) => f.events ?? []).filter(([type]) => type === 'press')).toHaveLength(8);
    expect(stateHash(playReplay(record))).toBe(stateHash(game));
  });
});
