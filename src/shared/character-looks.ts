/**
 * The three characters' looks, by character index: the pictures of the six frames of each one's flight,
 * its front point (where shots start) and its hit polygon, in the pictures' own pixels. The level flies
 * them and the character selection flaps them. Plain data with no imports, so the asset tools can read
 * it too.
 */
export const characterLooks = [
  {
    name: 'tessock',
    frames: ['tessock1', 'tessock2', 'tessock3', 'tessock3', 'tessock2', 'tessock1'],
    front: [493.75, 137.5],
    polygon: [
      [86.25, 17.5],
      [493.75, 117.5],
      [276.25, 242.5],
      [33.75, 197.5],
    ],
  },
  {
    name: 'bindle',
    frames: ['bindle1', 'bindle2', 'bindle3', 'bindle4', 'bindle5', 'bindle6'],
    front: [376.758, 137.5],
    polygon: [
      [31.7578, 42.5],
      [366.758, 37.5],
      [274.258, 217.5],
      [151.758, 210],
    ],
  },
  {
    name: 'quarrow',
    frames: ['quarrow1', 'quarrow2', 'quarrow3', 'quarrow3', 'quarrow2', 'quarrow1'],
    front: [213.75, 105],
    polygon: [
      [71.25, 42.5],
      [208.75, 45],
      [193.75, 165],
      [103.75, 155],
    ],
  },
] as const satisfies readonly {
  name: string;
  frames: readonly string[];
  front: readonly [number, number];
  polygon: readonly (readonly [number, number])[];
}[];

export type CharacterName = (typeof characterLooks)[number]['name'];

/** The six pictures of a character's flight, in the order they are shown. */
export function flightFrames(name: CharacterName): readonly string[] {
  const look = characterLooks.find((candidate) => candidate.name === name);
  if (!look) throw new Error(`no character ${name}`);
  return look.frames;
}
