import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGame, type Game } from '../../src/game.js';
import { settings } from '../../src/shared/settings.js';
import { frames, only, recordingSound, top } from '../support/game.js';
import {
  colorOf,
  countingAds,
  dim,
  lit,
  pointAt,
  pointOn,
  stackNames,
  tapAt,
  tapOn,
  throwingAds,
  topName,
  ways,
} from '../support/screens.js';

/** The values a finished game leaves behind, so that a reset is visible. */
const afterAGame = { characterselect: 2, score: 42, playerhealth: -1, playerlives: 0 };

// Two tests replace console.warn; without the restore their silent replacement would stay in place
// for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the title screen layout', () => {
  it('places its pictures and texts as designed, on one base layer over the grey background', () => {
    // The scene is read before a frame has run, so the colours are those of the layout. "Start
    // Game" is 252;5;5 here and changes to 250;9;9 in the first frame.
    const scene = top(createGame());
    expect(scene.backgroundColor).toBe('209;209;209');
    expect(scene.layers).toEqual(['']);
    const drawn = scene.drawList().map((i) => ({
      object: i.object,
      layer: i.layer,
      x: i.x,
      y: i.y,
      zOrder: i.zOrder,
      picture: i.picture,
      text: i.text,
      textSize: i.textSize,
      bold: i.bold,
      color: i.color,
    }));
    // The list is compared in drawing order, lowest zOrder first. toEqual treats an undefined
    // property like a missing one, so the picture entries can leave out the text fields.
    expect(drawn).toEqual([
      { object: 'mainmenubackground', layer: '', x: 1, y: 0, zOrder: -1, picture: 'mainmenubackground' },
      {
        object: 'startgame',
        layer: '',
        x: 442,
        y: 264,
        zOrder: 5,
        picture: '',
        text: 'Start Game',
        textSize: 50,
        bold: true,
        color: '252;5;5',
      },
      { object: 'vellomarklogo', layer: '', x: 2, y: 522, zOrder: 6, picture: 'vellomarklogo' },
      {
        object: 'creditsbutton',
        layer: '',
        x: 514,
        y: 325,
        zOrder: 7,
        picture: '',
        text: 'Credits',
        textSize: 40,
        bold: false,
        color: '255;0;0',
      },
      {
        object: 'directorcreator',
        layer: '',
        x: 332,
        y: 380,
        zOrder: 8,
        picture: '',
        text: 'Director/Creator: Tamberlin',
        textSize: 35,
        bold: false,
        color: '250;4;4',
      },
    ]);
    expect(scene.instances('mainmenubackground')[0]).toMatchObject({ width: 1100, height: 598 });
    expect(scene.instances('vellomarklogo')[0]).toMatchObject({ width: 83, height: 77 });
  });

  it('sizes each text to its rendered text, and the two buttons do not overlap', () => {
    const game = createGame();
    const start = only(game, 'startgame');
    const credits = only(game, 'creditsbutton');
    // A bold 50 px "Start Game" is wider than a regular 40 px "Credits", and both are about a line high.
    expect(start.width).toBeGreaterThan(credits.width);
    expect(start.height).toBeGreaterThan(50);
    expect(credits.height).toBeGreaterThan(40);
    // "Start Game" begins at y 264 and "Credits" at y 325, so the first box must be less than 61
    // high. An overlap would let one tap hit both buttons.
    expect(start.y + start.height).toBeLessThan(credits.y);
  });
});

describe('the title screen buttons', () => {
  it('show 250;9;9 from the first drawn frame when the pointer is over neither', () => {
    const game = createGame();
    game.frame(1 / 60);
    expect([colorOf(game, 'startgame'), colorOf(game, 'creditsbutton')]).toEqual([dim, dim]);
    // The credit line is no button, so its layout colour survives the first frame.
    expect(colorOf(game, 'directorcreator')).toBe('250;4;4');
  });

  it.each([
    ['startgame', [lit, dim]],
    ['creditsbutton', [dim, lit]],
  ] as const)('light up under the pointer: over %s', (object, expected) => {
    const game = createGame();
    game.frame(1 / 60);
    pointAt(game, pointOn(game, object));
    expect([colorOf(game, 'startgame'), colorOf(game, 'creditsbutton')]).toEqual(expected);
    pointAt(game, [10, 10]);
    expect([colorOf(game, 'startgame'), colorOf(game, 'creditsbutton')]).toEqual([dim, dim]);
  });

  it('swap colours when the pointer goes straight from one button to the other', () => {
    const game = createGame();
    game.frame(1 / 60);
    // No neutral point lies between the two moves, so one button must go dim in the same step in
    // which the other lights.
    pointAt(game, pointOn(game, 'creditsbutton'));
    pointAt(game, pointOn(game, 'startgame'));
    expect([colorOf(game, 'startgame'), colorOf(game, 'creditsbutton')]).toEqual([lit, dim]);
    pointAt(game, pointOn(game, 'creditsbutton'));
    expect([colorOf(game, 'startgame'), colorOf(game, 'creditsbutton')]).toEqual([dim, lit]);
  });

  it('light up at the very edges of their boxes and not a pixel beyond', () => {
    const game = createGame();
    const start = only(game, 'startgame');
    // The far corner itself counts as inside, and one more pixel in x is already outside. A change
    // from an inclusive to an exclusive edge test would fail here.
    pointAt(game, [start.x + start.width, start.y + start.height]);
    expect(colorOf(game, 'startgame')).toBe(lit);
    pointAt(game, [start.x + start.width + 1, start.y + start.height]);
    expect(colorOf(game, 'startgame')).toBe(dim);
  });

  it.each(ways)('"Start Game" by %s resets the run and goes on to the character selection', (way) => {
    const game = createGame({ variables: afterAGame });
    game.frame(1 / 60);
    tapOn(game, 'startgame', way);
    expect(stackNames(game)).toEqual(['CharacterSelect']);
    // Each starting value differs from its reset value: 2 becomes 0, 42 becomes 0, -1 becomes 3
    // and 0 becomes 3. A reset that skipped one variable would therefore show.
    expect({
      characterselect: game.variable('characterselect'),
      score: game.variable('score'),
      playerhealth: game.variable('playerhealth'),
      playerlives: game.variable('playerlives'),
    }).toEqual({ characterselect: 0, score: 0, playerhealth: 3, playerlives: 3 });
  });

  it.each(ways)('"Credits" by %s sets only the character back to 0 and goes to the credits', (way) => {
    const game = createGame({ variables: afterAGame });
    game.frame(1 / 60);
    tapOn(game, 'creditsbutton', way);
    expect(stackNames(game)).toEqual(['Credits']);
    expect(game.variable('characterselect')).toBe(0);
    // The last score and the spent lives stay readable on the credits screen; they are reset only
    // by "Start Game".
    expect([game.variable('score'), game.variable('playerhealth'), game.variable('playerlives')]).toEqual([
      42, -1, 0,
    ]);
  });

  it.each(ways)('a %s tap away from both buttons does nothing', (way) => {
    const game = createGame({ variables: afterAGame });
    game.frame(1 / 60);
    // The points are on the open background, below both buttons, and near the bottom right corner
    // of the screen.
    for (const point of [
      [100, 100],
      [500, 450],
      [1099, 599],
    ] as const)
      tapAt(game, point, way);
    expect(stackNames(game)).toEqual(['MainMenu']);
    expect(game.variable('score')).toBe(42);
  });

  it('acts on where the button is let go, not where it was pressed', () => {
    const game = createGame();
    game.frame(1 / 60);
    const [sx, sy] = pointOn(game, 'startgame');
    // Pressed on "Start Game", dragged away and let go: nothing.
    game.input.mouseMove(sx, sy);
    game.input.mouseDown(sx, sy);
    // The frame between press and release lets the scene see the held button first, so the release
    // is judged on its own in the next frame.
    game.frame(1 / 60);
    // No mouse move comes before this, so the release must carry its own position to the pointer.
    game.input.mouseUp(20, 20);
    game.frame(1 / 60);
    expect(topName(game)).toBe('MainMenu');
    // Pressed elsewhere and let go on "Credits": off to the credits.
    const [cx, cy] = pointOn(game, 'creditsbutton');
    game.input.mouseDown(20, 20);
    game.frame(1 / 60);
    game.input.mouseUp(cx, cy);
    game.frame(1 / 60);
    expect(topName(game)).toBe('Credits');
  });

  it('stops every sound when it starts', () => {
    const sound = recordingSound();
    // No frame is run: creating the game already starts the title, and the stop belongs to that
    // start.
    createGame({ sound: sound.output });
    expect(sound.log).toEqual([{ sound: 'stopAll' }]);
  });
});

/** A game on the credits screen, one tap from coming back to the title. */
function backToTitle(game: Game): void {
  // Expects the title on top. It runs one title frame, visits the credits and returns, leaving a
  // title that has started but has not yet run a frame, so that title's banner request is still to
  // come.
  game.frame(1 / 60);
  tapOn(game, 'creditsbutton');
  game.frame(1 / 60);
  tapOn(game, 'returntotitle');
  expect(topName(game)).toBe('MainMenu');
}

describe('the banner ad', () => {
  it('is asked for once on the first frame, with the ad unit and four options all off', () => {
    const ads = countingAds();
    const game = createGame({ ads: ads.service });
    // Creating the game must not ask for the banner yet; the request waits for the first frame.
    expect(ads.calls.requests).toHaveLength(0);
    frames(game, 30);
    expect(ads.calls.requests).toEqual([
      {
        androidAdUnitId: settings.bannerAdUnitIds.android,
        iosAdUnitId: '',
        options: { isTesting: false, npa: false, autoShow: false, overlap: false },
      },
    ]);
    expect(settings.bannerAdUnitIds.android).not.toBe('');
  });

  it('is asked about once in every frame, and shown in every frame once it is ready', () => {
    const ads = countingAds();
    const game = createGame({ ads: ads.service });
    frames(game, 10);
    // Ten frames give ten questions and no show. After the service turns ready, five more frames
    // bring the totals to fifteen and five.
    expect([ads.calls.readyQuestions, ads.calls.shows]).toEqual([10, 0]);
    ads.state.ready = true;
    frames(game, 5);
    expect([ads.calls.readyQuestions, ads.calls.shows]).toEqual([15, 5]);
  });

  it('is asked for again at every start of the title screen, and about only while it runs', () => {
    const ads = countingAds();
    const game = createGame({ ads: ads.service });
    for (let i = 0; i < 3; i++) backToTitle(game);
    // Each round trip makes one request, in the first frame of the title it leaves. The fourth
    // title has only just started, so its request appears after the next frame.
    expect(ads.calls.requests).toHaveLength(3);
    game.frame(1 / 60);
    expect(ads.calls.requests).toHaveLength(4);

    // Away from the title nothing asks about the banner, shows it or hides it.
    tapOn(game, 'creditsbutton');
    // Read after the tap, because the tap runs title frames of its own that also ask about the
    // banner.
    const asked = ads.calls.readyQuestions;
    ads.state.ready = true;
    frames(game, 20);
    expect(topName(game)).toBe('Credits');
    expect([ads.calls.readyQuestions, ads.calls.shows, ads.calls.requests.length]).toEqual([asked, 0, 4]);

    // A banner that became ready while the title was away is shown in the title's first frame back.
    tapOn(game, 'returntotitle');
    game.frame(1 / 60);
    // The first frame back both makes the new request and shows the banner; readiness is not held
    // over to a later frame.
    expect([ads.calls.requests.length, ads.calls.shows]).toEqual([5, 1]);
  });

  it('that never becomes ready is never shown nor asked for again, and the screen works unchanged', () => {
    const ads = countingAds();
    const game = createGame({ ads: ads.service });
    // At 60 frames a second this is ten seconds of asking, during which the single request is not
    // repeated.
    frames(game, 600);
    expect([ads.calls.requests.length, ads.calls.readyQuestions, ads.calls.shows]).toEqual([1, 600, 0]);
    tapOn(game, 'startgame');
    expect(topName(game)).toBe('CharacterSelect');
  });

  it('does not disturb the title screen when there is no ad service', () => {
    const game = createGame();
    game.frame(1 / 60);
    pointAt(game, pointOn(game, 'creditsbutton'));
    expect(colorOf(game, 'creditsbutton')).toBe(lit);
    tapOn(game, 'startgame');
    expect(topName(game)).toBe('CharacterSelect');
  });

  it('from a service that throws on every call breaks no frame: the screen works unchanged', () => {
    // Keeps the expected warnings out of the test output and records them for the comparison at
    // the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ads = throwingAds();
    const game = createGame({ ads: ads.service, variables: afterAGame });
    frames(game, 3);
    pointAt(game, pointOn(game, 'startgame'));
    expect([colorOf(game, 'startgame'), colorOf(game, 'creditsbutton')]).toEqual([lit, dim]);
    backToTitle(game);
    game.frame(1 / 60);
    tapOn(game, 'startgame');
    expect(topName(game)).toBe('CharacterSelect');
    expect(game.variable('playerlives')).toBe(3);
    // It was still asked: one request per start, one question per title frame; a failure is said once.
    expect(ads.calls.requests).toBe(2);
    // Three frames, the first one of the round trip and the one after it already make five.
    // Pointing and tapping run further title frames, so only a lower bound is checked.
    expect(ads.calls.readyQuestions).toBeGreaterThan(5);
    // The list is exact, so it proves both the order and that the second start's failing request
    // is not reported again.
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      'banner request failed; the game goes on without it',
      'banner ready test failed; the game goes on without it',
    ]);
  });

  it('whose show throws, once it is ready, breaks no frame and is said once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ads = countingAds();
    ads.state.ready = true;
    // Only the show call is replaced; the request and the ready test still work. The count goes up
    // before the throw, so failed attempts are counted too.
    const showing = {
      ...ads.service,
      showBanner() {
        ads.calls.shows++;
        throw new Error('the banner view is gone');
      },
    };
    const game = createGame({ ads: showing });
    frames(game, 4);
    // Four frames make four attempts but one warning: a failure silences the later messages, not
    // the later attempts.
    expect(ads.calls.shows).toBe(4);
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      'banner show failed; the game goes on without it',
    ]);
    tapOn(game, 'creditsbutton');
    expect(topName(game)).toBe('Credits');
  });
});
