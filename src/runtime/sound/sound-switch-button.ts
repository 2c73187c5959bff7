/**
 * The sound switch's button: a small button of the browser layer's own (no scene object, so no screen
 * changes) in the top-right corner of the title and pause screens. The corner is kept low enough to
 * stay in the plain sky above the title's art at every width: on an 11:6 screen and narrower the bee
 * below it starts 56 pixels down, and on a wider one the corner lies beyond the art's 1100 pixels. It
 * has its own hit test, and a press on it never reaches the game. M on the keyboard and a pad's
 * Select / Back press it too.
 */
import type { Game, SceneName } from '../../game.js';
import { fontFamily } from '../../shared/font.js';
import { fontMetrics } from '../../shared/font-metrics.js';
import { shownArea, toLogical } from '../../shared/view.js';
import type { SoundSwitch } from './sound-switch.js';

/** The screens that show the switch. */
const shownOn: readonly SceneName[] = ['MainMenu', 'PauseScreen'];

export function showsSwitch(scene: SceneName): boolean {
  return shownOn.includes(scene);
}

/**
 * How the switch looks: the sound on, off, or on but held back by the browser until the player's
 * first tap (a crossed speaker that says so).
 */
export type SwitchLook = 'on' | 'off' | 'held back';

/** What the switch says while the browser holds the sound back. */
export const tapForSound = 'Tap for sound';

/** The button's round part, in logical pixels, and its distance from the top and right edges. */
const size = 48;
const top = 4;
const right = 8;
/** The words beside it: their size, the gap to the button, and the room left of them. */
const labelSize = 18;
const labelGap = 6;
const labelPadding = 14;
/** A little margin round the button makes it easy to hit. */
const slack = 8;

/** A text's width in the game's bold font, from its metrics (the hit test has no canvas to measure). */
function boldWidth(text: string, px: number): number {
  const bold = fontMetrics.bold;
  let units = 0;
  for (const char of text) units += bold.advances[char] ?? bold.missingAdvance;
  return (units * px) / bold.unitsPerEm;
}

const labelWidth = Math.ceil(boldWidth(tapForSound, labelSize));

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The round button's box in logical pixels of the shown area: its top-right corner. */
export function switchBox(view: { readonly width: number }): Box {
  return { x: view.width - right - size, y: top, width: size, height: size };
}

/** All the switch covers: the button, and while the sound is held back the words left of it. */
export function switchArea(view: { readonly width: number }, look: SwitchLook): Box {
  const button = switchBox(view);
  if (look !== 'held back') return button;
  const extra = labelPadding + labelWidth + labelGap;
  return { ...button, x: button.x - extra, width: button.width + extra };
}

/** Whether a point in logical pixels of the shown area lies on the switch, as it looks now. */
export function onSwitch(view: { readonly width: number }, x: number, y: number, look: SwitchLook): boolean {
  const box = switchArea(view, look);
  return (
    x >= box.x - slack &&
    x <= box.x + box.width + slack &&
    y >= box.y - slack &&
    y <= box.y + box.height + slack
  );
}

/** Draws the switch at `scale` canvas pixels per logical pixel (the canvas shows the logical area). */
export function drawSwitch(
  ctx: CanvasRenderingContext2D,
  view: { readonly width: number },
  scale: number,
  look: SwitchLook,
): void {
  const { x, y, width, height } = switchBox(view);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.save();
  const ground = 'rgba(0,0,0,0.55)';
  if (look === 'held back') {
    // One dark pill under the button and its words, so the white letters read on any sky.
    const area = switchArea(view, look);
    const r = area.height / 2;
    ctx.fillStyle = ground;
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2.25;
    ctx.beginPath();
    ctx.arc(area.x + r, area.y + r, r - 1, Math.PI / 2, (Math.PI * 3) / 2);
    ctx.arc(area.x + area.width - r, area.y + r, r - 1, -Math.PI / 2, Math.PI / 2);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = '#fff';
    ctx.font = `700 ${labelSize}px ${fontFamily}`;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    ctx.fillText(tapForSound, x - labelGap, y + height / 2 + 1);
  }
  ctx.translate(x, y);
  ctx.scale(width / 64, height / 64);
  // A dark round button with a white speaker: sound waves when on, a cross when off or held back.
  if (look !== 'held back') {
    ctx.fillStyle = ground;
    ctx.beginPath();
    ctx.arc(32, 32, 30, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 3;
    ctx.stroke();
  }
  ctx.fillStyle = '#fff';
  ctx.strokeStyle = '#fff';
  ctx.beginPath();
  ctx.moveTo(14, 26);
  ctx.lineTo(22, 26);
  ctx.lineTo(32, 17);
  ctx.lineTo(32, 47);
  ctx.lineTo(22, 38);
  ctx.lineTo(14, 38);
  ctx.closePath();
  ctx.fill();
  ctx.lineWidth = 3.5;
  ctx.lineCap = 'round';
  ctx.beginPath();
  if (look === 'on') {
    ctx.arc(34, 32, 7, -Math.PI / 3.2, Math.PI / 3.2);
    ctx.moveTo(34 + 14 * Math.cos(-Math.PI / 3.2), 32 + 14 * Math.sin(-Math.PI / 3.2));
    ctx.arc(34, 32, 14, -Math.PI / 3.2, Math.PI / 3.2);
  } else {
    ctx.moveTo(38, 25);
    ctx.lineTo(50, 39);
    ctx.moveTo(50, 25);
    ctx.lineTo(38, 39);
  }
  ctx.stroke();
  ctx.restore();
}

/** The game's window: its size in CSS pixels, as the game was last told, and its corner in the page. */
export interface GameWindow {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

/** A point in the page to logical pixels, as the game converts a pointer: from the game window's corner. */
function pageToLogical(window: GameWindow, clientX: number, clientY: number) {
  return toLogical(shownArea(window.width, window.height), clientX - window.left, clientY - window.top);
}

/** What the switch shows, and what a press on it does, however it is pressed. */
export class SwitchControl {
  constructor(
    private readonly soundSwitch: Pick<SoundSwitch, 'isMuted' | 'toggle'>,
    /** Whether the browser holds the sound back although it is on (no tap or key yet). */
    private readonly heldBack: () => boolean,
    /** Lets the sound start: a tap or key on the switch counts as the player's first. */
    private readonly unlockSound: () => void,
  ) {}

  get look(): SwitchLook {
    if (this.soundSwitch.isMuted) return 'off';
    return this.heldBack() ? 'held back' : 'on';
  }

  /**
   * A tap or a key (`gesture`) may start a sound the browser holds back; a pad press cannot. While the
   * sound is held back the switch reads as off to the player, so a press asks for the sound rather than
   * switching it off, and the kept choice stays on.
   */
  press(gesture: boolean): void {
    const asking = this.look === 'held back';
    if (gesture) this.unlockSound();
    if (!asking) this.soundSwitch.toggle();
  }
}

export interface SwitchButton {
  /** After the frame is drawn at `scale` canvas pixels per logical pixel: the switch, where shown. */
  draw(ctx: CanvasRenderingContext2D, scale: number): void;
  /**
   * M or a pad's Select / Back, on the screens that show the switch. A key counts as the player's
   * gesture (`gesture`), so it may start a sound the browser holds back; a pad press does not.
   */
  press(gesture: boolean): void;
  /** How the switch looks now. */
  readonly look: SwitchLook;
}

/** Puts the switch's button on the title and pause screens and takes the presses on it. */
export function attachSwitchButton(
  game: Pick<Game, 'drawnScene' | 'view'>,
  canvas: HTMLCanvasElement,
  soundSwitch: SoundSwitch,
  /** The game's window, as the game was last given it. */
  gameWindow: () => GameWindow,
  /** Lets the sound start: a press on the switch counts as the player's first touch. */
  unlockSound: () => void,
  /** Whether the browser holds the sound back although it is on (no tap or key yet). */
  heldBack: () => boolean,
): SwitchButton {
  const control = new SwitchControl(soundSwitch, heldBack, unlockSound);
  // A press on the switch is the switch's alone: the game never sees it. Listening on the window in
  // the capture phase runs before the canvas's own pointer handlers.
  const swallowed = new Set<number>();
  const onPointer = (event: PointerEvent) => {
    if (event.type !== 'pointerdown') {
      if (swallowed.has(event.pointerId)) {
        event.stopPropagation();
        if (event.type !== 'pointermove') swallowed.delete(event.pointerId);
        // A finger counts as the player's gesture only as it lifts.
        if (event.type === 'pointerup') unlockSound();
      }
      return;
    }
    if (event.target !== canvas || !showsSwitch(game.drawnScene.name)) return;
    const { x, y } = pageToLogical(gameWindow(), event.clientX, event.clientY);
    if (!onSwitch(game.view, x, y, control.look)) return;
    event.stopPropagation();
    event.preventDefault();
    swallowed.add(event.pointerId);
    control.press(true);
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const) {
    window.addEventListener(type, onPointer, true);
  }
  return {
    draw(ctx, scale) {
      if (showsSwitch(game.drawnScene.name)) drawSwitch(ctx, game.view, scale, control.look);
    },
    press(gesture) {
      if (showsSwitch(game.drawnScene.name)) control.press(gesture);
    },
    get look() {
      return control.look;
    },
  };
}
