// The one palette of every picture, icon and splash of the game. Pictures pick colours from here only,
// so the set shares one look: bright cartoon fills, a dark ink outline, soft sky blues.
export const P = {
  ink: '#231d38',
  inkSoft: '#3d3560',
  white: '#ffffff',
  cream: '#fff6dc',

  sky1: '#e3f4ff',
  sky2: '#bfe5ff',
  sky3: '#8fd0ff',
  sky4: '#56aef0',
  sky5: '#2f7fd0',
  cloudShade: '#d6ecfb',

  green1: '#c6f46a',
  green2: '#7fd63f',
  green3: '#3aa84a',
  green4: '#1f6e3c',

  yellow1: '#fff38a',
  yellow2: '#ffd43b',
  gold: '#f5a623',
  goldDark: '#c77414',

  orange: '#ff8c2e',
  orangeDark: '#d85c17',

  red1: '#ff6150',
  red2: '#e3263a',
  red3: '#9c1630',

  pink: '#ffa6c9',
  magenta: '#e2479f',
  purple1: '#b68cff',
  purple2: '#7a4fe0',
  purple3: '#46308f',

  teal1: '#7ff0df',
  teal2: '#2fc4b2',
  teal3: '#1b8a86',

  grey1: '#eef1f6',
  grey2: '#bcc4d2',
  grey3: '#7d879a',
  grey4: '#4a5166',

  brown1: '#d49563',
  brown2: '#8d5634',

  bone: '#f4eedb',
  boneShade: '#c8bc9b',

  laser1: '#eaffb0',
  laser2: '#6dff4a',
  laser3: '#1fbf3a',

  black: '#000000',
};

/** The game's lettering face, shipped as @fontsource/fredoka (SIL Open Font License 1.1). */
export const FONT = 'Fredoka';
