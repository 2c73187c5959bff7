// How big each picture shows in play, for the contact sheet: [width, height, mirrored?] by name prefix.
// The level scales characters and enemies every frame; the rest shows at its own size or as placed.
export const shownAt = [
  [/^tessock/, 127, 59],
  [/^bindle/, 144, 77],
  [/^quarrow/, 139, 106],
  [/^plane/, 205, 60],
  [/^ufo/, 150, 103],
  [/^flower/, 46, 47],
  [/^skeleton/, 156, 131, true],
  [/^uparrow/, 123, 129],
  [/^downarrow/, 121, 129],
  [/^firebutton/, 149, 140],
  [/^pausebutton/, 56, 55],
  [/^vellomarklogo/, 83, 77],
];

/** Where the character pictures are tested: `front` point and hit polygon, in picture pixels. */
export const characterPoints = {
  tessock: {
    front: [493.75, 137.5],
    polygon: [
      [86.25, 17.5],
      [493.75, 117.5],
      [276.25, 242.5],
      [33.75, 197.5],
    ],
  },
  bindle: {
    front: [376.758, 137.5],
    polygon: [
      [31.7578, 42.5],
      [366.758, 37.5],
      [274.258, 217.5],
      [151.758, 210],
    ],
  },
  quarrow: {
    front: [213.75, 105],
    polygon: [
      [71.25, 42.5],
      [208.75, 45],
      [193.75, 165],
      [103.75, 155],
    ],
  },
};

export function displaySize(name, info) {
  for (const [re, w, h, mirrored] of shownAt)
    if (re.test(name)) return { width: w, height: h, mirrored: !!mirrored };
  return { width: info.width, height: info.height, mirrored: false };
}
