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

export function displaySize(name, info) {
  for (const [re, w, h, mirrored] of shownAt)
    if (re.test(name)) return { width: w, height: h, mirrored: !!mirrored };
  return { width: info.width, height: info.height, mirrored: false };
}
