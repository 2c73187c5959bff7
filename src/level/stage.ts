/** The stage's own rules: setting up the level, its music, and the scrolling sky. */
import type { Rule } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { level } from './kit.js';
import { base } from './layout.js';

const { rule, firstFrame, firstFrameAfterUncover, variableIs, hide, create, setVariable, play, instantPush } =
  level;

/** Where every new player character is created (nine pixels above the start marker, which nothing reads). */
export const playerStart = [34, 242] as const;

export const stageSetUp = (): readonly Rule<GameHost>[] => [
  rule(
    'set up the level on its first frame',
    [firstFrame()],
    [
      hide('playerstarthidden'),
      create('maincharacters', base, playerStart),
      hide('barrier'),
      setVariable('playerhealth', 3),
      setVariable('playerlives', 3),
      play('music', { loop: true }),
      hide('triggerup'),
      hide('triggerdown'),
      hide('firebulletufo'),
      hide('speedbolt'),
    ],
  ),
  // The pause screen stopped every sound; coming back starts the music again from its beginning.
  rule(
    'play the level music again after a pause',
    [firstFrameAfterUncover()],
    [play('music', { loop: true })],
  ),
];

export const skyScroll = (): readonly Rule<GameHost>[] => [
  rule(
    'scroll the sky left at 10 px/s',
    [variableIs('bossvisible', '=', 0)],
    [instantPush('blueskybackground002', 180, 10)],
  ),
];
