/*
 * Tests the pause screen alone and on top of a running level. The first groups start the scene
 * directly and check layout, colours and taps. The last group plays from the title into a level,
 * covers it with the pause screen and checks that the level stands still, falls silent, and then
 * either continues or is dropped. Equal random seeds make two games comparable, so a paused level
 * can be held against one that was never paused.
 */
import { describe, expect, it } from 'vitest';
import { createGame, type Game } from '../../src/game.js';
import { frames, levelGame, only, recordingSound, seededRandom, top } from '../support/game.js';
import {
  colorOf,
  countingAds,
  pointAt,
  pointOn,
  snapshot,
  stackNames,
  startLevel,
  tapAt,
  tapOn,
  topName,
  type Way,
} from '../support/screens.js';

const ways: Way[] = ['mouse', 'touch'];

function pauseScreen(): Game {
  return createGame({ scene: 'PauseScreen' });
}

describe('the pause screen layout', () => {
  it('shows the black screen, the two texts and the pause title at its own size', () => {
    const scene = top(pauseScreen());
    expect([scene.backgroundColor, scene.layers]).toEqual(['209;209;209', ['']]);
    expect(scene.drawList().map((i) => [i.object, i.x, i.y, i.zOrder, i.picture])).toEqual([
      ['background', -8, -6, 1, 'blackscreen'],
      ['resumegame', 403, 369, 2, ''],
      ['quitgame', 447, 498, 3, ''],
      ['pausesprite', 275, 101, 4, 'pausetitle1'],
    ]);
    expect(scene.instances('background')[0]).toMatchObject({ width: 1125, height: 622 });
    expect(scene.instances('pausesprite')[0]).toMatchObject({ width: 550, height: 140 });
    // This is the layout colour, before any frame. The first frame with the pointer elsewhere
    // turns it into 255;6;6, so 255;5;5 later on means that the pointer has not been away since
    // the screen started.
    expect(scene.instances('resumegame')[0]).toMatchObject({
      text: 'Resume Game',
      textSize: 40,
      bold: false,
      color: '255;5;5',
    });
    expect(scene.instances('quitgame')[0]).toMatchObject({
      text: 'Quit Game',
      textSize: 40,
      bold: false,
      color: '255;4;4',
    });
  });

  it('alternates the two pause title pictures every 0.25 s', () => {
    const game = pauseScreen();
    // The calls share one game, so elapsed time adds up: 0.24 s is just before the first switch at
    // 0.25 s, and 0.46 s is before the second at 0.5 s.
    const pictureAfter = (seconds: number[]) => {
      for (const elapsed of seconds) game.frame(elapsed);
      return only(game, 'pausesprite').picture;
    };
    expect(pictureAfter([0.05, 0.05, 0.05, 0.05, 0.04])).toBe('pausetitle1'); // 0.24 s
    expect(pictureAfter([0.02])).toBe('pausetitle2'); // 0.26 s
    expect(pictureAfter([0.05, 0.05, 0.05, 0.05])).toBe('pausetitle2'); // 0.46 s
    expect(pictureAfter([0.05])).toBe('pausetitle1'); // 0.51 s
  });
});

describe('the pause screen texts', () => {
  it('"Resume Game" is 255;6;6 away from the pointer and keeps its colour under it: no hover colour', () => {
    const game = pauseScreen();
    game.frame(1 / 60);
    expect(colorOf(game, 'resumegame')).toBe('255;6;6');
    pointAt(game, pointOn(game, 'resumegame'));
    frames(game, 10);
    expect(colorOf(game, 'resumegame')).toBe('255;6;6');
  });

  it('"Resume Game" under the pointer since the screen started keeps its first colour 255;5;5', () => {
    const game = pauseScreen();
    // The pointer is placed before the first frame, so the screen never runs with it elsewhere.
    // That is what keeps the layout colour in place.
    game.input.mouseMove(...pointOn(game, 'resumegame'));
    frames(game, 10);
    expect(colorOf(game, 'resumegame')).toBe('255;5;5');
    pointAt(game, [20, 20]);
    // Leaving the text sets the resting colour, and as the test above shows, coming back does not
    // undo it.
    expect(colorOf(game, 'resumegame')).toBe('255;6;6');
  });

  it('"Resume Game" turns 252;239;239 in the frame of the tap that resumes', () => {
    // Started on its own, the pause screen has no level below to uncover, so that frame stays in view.
    const game = pauseScreen();
    game.frame(1 / 60);
    tapOn(game, 'resumegame');
    expect(stackNames(game)).toEqual(['PauseScreen']);
    expect(colorOf(game, 'resumegame')).toBe('252;239;239');
  });

  it('"Quit Game" always shows 255;4;4, under the pointer or not', () => {
    const game = pauseScreen();
    game.frame(1 / 60);
    expect(colorOf(game, 'quitgame')).toBe('255;4;4');
    pointAt(game, pointOn(game, 'quitgame'));
    expect(colorOf(game, 'quitgame')).toBe('255;4;4');
  });

  it.each(ways)('a %s tap away from both texts does nothing', (way) => {
    const game = pauseScreen();
    game.frame(1 / 60);
    // The second point is on the pause title (x 275 to 825, y 101 to 241) and the third is in the
    // gap between the two texts.
    for (const point of [
      [150, 30],
      [550, 170],
      [540, 460],
      [1000, 580],
    ] as const)
      tapAt(game, point, way);
    expect(stackNames(game)).toEqual(['PauseScreen']);
    // A tap taken for a resume would have left 252;239;239 here, so the colour also catches a
    // resume that had no level to uncover.
    expect(colorOf(game, 'resumegame')).toBe('255;6;6');
  });

  it.each(ways)('a %s tap on "Quit Game" leaves the title screen as the only scene', (way) => {
    const game = pauseScreen();
    game.frame(1 / 60);
    tapOn(game, 'quitgame', way);
    expect(stackNames(game)).toEqual(['MainMenu']);
  });
});

/** A game from the title screen into the level with bindle, with a second of play behind it. */
function inTheLevel(options: Parameters<typeof createGame>[0] = {}): Game {
  // The fixed seed makes two calls produce the same level. The options are spread last, so a
  // caller can still replace the random source.
  const game = createGame({ random: seededRandom(7), ...options });
  startLevel(game, 'bindleselect');
  frames(game, 60);
  return game;
}

/**
 * Despite its name, this object pauses: tapping it puts the pause screen over the level and does
 * not go to the character selection.
 */
function pauseButton(game: Game): [number, number] {
  return pointOn(game, 'exittocharacterselect');
}

describe('pausing the level', () => {
  it.each(ways)(
    'a %s tap on the pause button covers the level; "Resume Game" shows 255;6;6 at once',
    (way) => {
      const game = inTheLevel();
      tapAt(game, pauseButton(game), way);
      expect(stackNames(game)).toEqual(['Levels', 'PauseScreen']);
      game.frame(1 / 60);
      expect([colorOf(game, 'resumegame'), colorOf(game, 'quitgame')]).toEqual(['255;6;6', '255;4;4']);
    },
  );

  it('leaves the level standing still while it is covered, and it goes on exactly where it stood', () => {
    const paused = inTheLevel();
    const reference = inTheLevel();
    const button = pauseButton(paused);
    tapAt(paused, button, 'mouse');
    // The reference's pointer goes to the same place without a tap, so that the two levels differ
    // only in being paused. The comparison of both snapshots just below confirms it.
    pointAt(reference, button);
    const [level] = paused.scenes;
    if (!level) throw new Error('no level below the pause screen');
    const atPause = snapshot(level);
    expect(atPause).toEqual(snapshot(top(reference)));
    // Guards the stillness check that follows: running timers are what would betray a level that
    // still advances under the pause screen.
    expect(atPause.timers.length).toBeGreaterThan(0);

    // Five seconds of frames pass and the pointer moves, and neither may reach the covered level.
    frames(paused, 300);
    pointAt(paused, [20, 20]);
    expect(snapshot(level)).toEqual(atPause);

    // The resume tap leaves the pointer on "Resume Game": move the reference's pointer there too.
    const resume = pointOn(paused, 'resumegame');
    tapAt(paused, resume, 'mouse');
    expect(stackNames(paused)).toEqual(['Levels']);
    // Identity, not equality: the level that returns is the same scene object, not one rebuilt
    // from saved values.
    expect(top(paused)).toBe(level);
    // Only the position is set, with no frame, so both games take it in during the first step of
    // the loop and stay in step.
    reference.input.mouseMove(...resume);
    // Two seconds side by side would bring out a difference in timers or random draws that a
    // comparison right after the return could miss.
    for (let i = 0; i < 120; i++) {
      paused.frame(1 / 60);
      reference.frame(1 / 60);
    }
    expect(snapshot(top(paused))).toEqual(snapshot(top(reference)));
  });

  it('silences the level while paused; every return starts the music again from its beginning', () => {
    const sound = recordingSound();
    const game = inTheLevel({ sound: sound.output });
    const music = { sound: 'music', loop: true, volume: 100, pitch: 1 };
    for (let round = 0; round < 3; round++) {
      // Clearing the log lets each round be judged alone, so the music must restart on every
      // return and not just on the first.
      sound.log.length = 0;
      tapAt(game, pauseButton(game), 'touch');
      frames(game, 30);
      expect(sound.log).toEqual([{ sound: 'stopAll' }]);
      tapOn(game, 'resumegame', 'touch');
      // The resuming tap itself plays nothing; the music begins again in the level's next frame.
      expect(sound.log).toEqual([{ sound: 'stopAll' }]);
      game.frame(1 / 60);
      frames(game, 30);
      // The level may play other sounds in these frames, so only the music is picked out, and it
      // must have started exactly once.
      expect(sound.log.filter((s) => s.sound === 'music')).toEqual([music]);
    }
  });

  it('any touch end pauses while a finger rests on the pause button; the resuming tap is not seen by the level', () => {
    const game = inTheLevel();
    const [px, py] = pauseButton(game);
    game.input.touchStart(2, px, py);
    frames(game, 10);
    // A resting finger alone is not enough to pause; the level waits for a touch to end.
    expect(topName(game)).toBe('Levels');
    // Another finger taps the middle of the sky.
    tapAt(game, [600, 300], 'touch', 1);
    expect(stackNames(game)).toEqual(['Levels', 'PauseScreen']);
    game.frame(1 / 60);
    tapOn(game, 'resumegame', 'touch');
    expect(stackNames(game)).toEqual(['Levels']);
    // The finger still rests on the pause button, but the tap that resumed belongs to the pause screen.
    frames(game, 30);
    expect(stackNames(game)).toEqual(['Levels']);
    // Lifting the resting finger is itself a touch end on the button, so it pauses again.
    game.input.touchEnd(2, px, py);
    game.frame(1 / 60);
    expect(stackNames(game)).toEqual(['Levels', 'PauseScreen']);
  });

  it('a finger held on "Resume Game" through the pause keeps its first colour, and lifting it resumes', () => {
    const game = inTheLevel();
    const resumeAt = [450, 390] as const; // inside "Resume Game" at (403, 369), over no control of the level
    // The finger goes down while the level is still on top, so the pause screen finds the pointer
    // on the text from its first frame.
    game.input.touchStart(2, ...resumeAt);
    game.frame(1 / 60);
    // Pausing by mouse leaves the finger's touch untouched.
    tapAt(game, pauseButton(game), 'mouse');
    frames(game, 5);
    expect(colorOf(game, 'resumegame')).toBe('255;5;5');
    game.input.touchEnd(2, ...resumeAt);
    game.frame(1 / 60);
    expect(stackNames(game)).toEqual(['Levels']);
  });

  it.each(ways)(
    'a %s tap on "Quit Game" ends both the pause screen and the level: the title runs alone',
    (way) => {
      const ads = countingAds();
      const game = inTheLevel({ ads: ads.service });
      tapAt(game, pauseButton(game), way);
      game.frame(1 / 60);
      tapOn(game, 'quitgame', way);
      expect(stackNames(game)).toEqual(['MainMenu']);
      game.frame(1 / 60);
      // One request comes from the title the game began on, the other from the title after
      // quitting. The frame just before is needed, since the request goes out in the first frame.
      expect(ads.calls.requests).toHaveLength(2);
      // The quit level's character stays chosen until "Start Game" resets it.
      expect(game.variable('characterselect')).toBe(1);
    },
  );

  it('"Quit Game" then "Start Game" and a character: a fresh level, alone, with nothing of the one quit', () => {
    const enemies = ['mutantflower', 'flyingmonster1', 'planeenemy001', 'ufoenemy001'];
    const enemyCount = (game: Game) => enemies.reduce((n, enemy) => n + top(game).instances(enemy).length, 0);
    const game = inTheLevel();
    frames(game, 600);
    // Without enemies in the old level, finding none in the new one would prove nothing.
    expect(enemyCount(game)).toBeGreaterThan(0);
    tapAt(game, pauseButton(game), 'mouse');
    game.frame(1 / 60);
    tapOn(game, 'quitgame');
    startLevel(game, 'quarrowselect');
    game.frame(1 / 60);
    expect(stackNames(game)).toEqual(['Levels']);
    expect(enemyCount(game)).toBe(0);
    // The same as a level that nothing came before.
    const fresh = levelGame(2);
    fresh.frame(1 / 60);
    const playerBoxes = (g: Game) =>
      top(g)
        .instances('maincharacters')
        .map((p) => [p.x, p.y, p.width, p.height]);
    expect(playerBoxes(game)).toEqual(playerBoxes(fresh));
    const timers = top(game).timerNames();
    expect(timers).toEqual(top(fresh).timerNames());
    // One frame of about 0.0167 s has run, so a fresh timer stays below 0.02, whereas one carried
    // over from the old level would hold seconds. A timer without a value counts as 1 and fails
    // the check.
    expect(Math.max(...timers.map((name) => top(game).timer(name) ?? 1))).toBeLessThan(0.02);
    const variables = ['characterselect', 'score', 'playerhealth', 'playerlives'] as const;
    expect(variables.map((v) => game.variable(v))).toEqual([2, 0, 3, 3]);
  });
});
