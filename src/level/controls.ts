/**
 * The player character under the player's hand: the two arrows steer it up and down, the fire button
 * shoots every 0.45 s, the barriers keep it on its way, and the chosen character sets its look and the
 * sizes of the character, the lives icon and the shots.
 */
import type { Rule } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { level } from './kit.js';
import { base } from './layout.js';

const {
  rule,
  pointerOver,
  pointerNotOver,
  timerReached,
  variableIs,
  showsAnimation,
  setAnimation,
  instantPush,
  lastingPush,
  create,
  resetTimer,
  play,
  separate,
  setSize,
  pointOf,
} = level;

/** How fast the arrows move the player character, and how fast shots fly, in pixels per second. */
const steeringSpeed = 400;
const shotSpeed = 400;
/** Least time between two shots, in seconds. */
const reloadTime = 0.45;

/** By character index: the shot's animation (the trophy for tessock, the laser bolt otherwise) and the sizes. */
const characterTable = [
  { shotAnimation: 1, player: [127, 59], livesIcon: [82, 48], shot: [19, 44] },
  { shotAnimation: 0, player: [144, 77], livesIcon: [98, 64], shot: [22, 24] },
  { shotAnimation: 0, player: [139, 106], livesIcon: [98, 79], shot: [22, 24] },
] as const;

type Character = 0 | 1 | 2;

/** The objects that show the chosen character's look, and the animation each shows for it. */
export function characterAnimations(character: Character) {
  return {
    maincharacters: character,
    livesicon: character,
    bullet: characterTable[character].shotAnimation,
  } as const;
}

function lookOf(character: Character, what: string) {
  return rule(
    what,
    [variableIs('characterselect', '=', character)],
    Object.entries(characterAnimations(character)).map(([object, shown]) =>
      setAnimation(object as keyof ReturnType<typeof characterAnimations>, shown),
    ),
  );
}

function sizesOf(character: Character, what: string) {
  const { player, livesIcon, shot } = characterTable[character];
  return rule(
    what,
    [showsAnimation('maincharacters', character)],
    [
      setSize('maincharacters', player[0], player[1]),
      setSize('livesicon', livesIcon[0], livesIcon[1]),
      setSize('bullet', shot[0], shot[1]),
    ],
  );
}

export const controls = (): readonly Rule<GameHost>[] => [
  // The arrows react to where the pointer rests, not to a press.
  rule(
    'the up arrow under the pointer lights up and lifts the player character',
    [pointerOver('uparrowmobile')],
    [setAnimation('uparrowmobile', 1), instantPush('maincharacters', 270, steeringSpeed)],
  ),
  rule(
    'the up arrow is plain away from the pointer',
    [pointerNotOver('uparrowmobile')],
    [setAnimation('uparrowmobile', 0)],
  ),
  rule(
    'the down arrow under the pointer lights up and lowers the player character',
    [pointerOver('downarrowmobile')],
    [setAnimation('downarrowmobile', 1), instantPush('maincharacters', 90, steeringSpeed)],
  ),
  rule(
    'the down arrow is plain away from the pointer',
    [pointerNotOver('downarrowmobile')],
    [setAnimation('downarrowmobile', 0)],
  ),
  // No player character is needed: without one the shot starts at (0, 0). The timer test comes second,
  // so `bulletfired` starts the first time the pointer rests on the button.
  rule(
    'a shot every 0.45 s while the pointer rests on the fire button',
    [pointerOver('firebutton'), timerReached('bulletfired', reloadTime)],
    [
      setAnimation('firebutton', 1),
      create('bullet', base, pointOf('maincharacters', 'front')),
      lastingPush('bullet', 0, shotSpeed),
      resetTimer('bulletfired'),
      play('laser'),
    ],
  ),
  rule(
    'the fire button is plain away from the pointer',
    [pointerNotOver('firebutton')],
    [setAnimation('firebutton', 0)],
  ),
  // Runs before the sizes are set, so a new character is lifted by its picture-size hit box.
  rule('the barriers keep the player character on its way', [], [separate('maincharacters', 'barrier')]),
  lookOf(0, 'tessock chosen: its look, its lives icon and trophy shots'),
  lookOf(1, 'bindle chosen: its look, its lives icon and laser shots'),
  lookOf(2, 'quarrow chosen: its look, its lives icon and laser shots'),
  // Without a player character none of these acts, so the icon and the shots keep their last sizes.
  sizesOf(0, 'tessock sizes: character, lives icon and shots'),
  sizesOf(1, 'bindle sizes: character, lives icon and shots'),
  sizesOf(2, 'quarrow sizes: character, lives icon and shots'),
];
