/**
 * The sound switch's button: a small button of the browser layer's own (no scene object, so no screen
 * changes) in the top-right corner of the title and pause screens, where no text button lies. It has
 * its own hit test, and a press on it never reaches the game.
 */
import type { Game, SceneName } from '../../game.js';
import { shownArea, toLogical } from '../../shared/view.js';
import type { SoundSwitch } from './sound-switch.js';

/** The screens that show the switch. */
const shownOn: readonly SceneName[] = ['MainMenu', 'PauseScreen'];

export function showsSwitch(scene: SceneName): boolean {
  return shownOn.includes(scene);
}

/** The switch's box in logical pixels: the top-right corner of the shown area. */
export function switchBox(view: { readonly width: number }): {
  x: number;
  y: number;
  width: number;
  height: number;
} {
  const size = 64;
  const margin = 16;
  return { x: view.width - size - margin, y: margin, width: size, height: size };
}

/** Whether a point in logical pixels lies on the switch (a little margin makes it easy to hit). */
export function onSwitch(view: { readonly width: number }, x: number, y: number): boolean {
  const box = switchBox(view);
  const slack = 8;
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
  muted: boolean,
): void {
  const { x, y, width, height } = switchBox(view);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(width / 64, height / 64);
  // A dark round button with a white speaker: sound waves when on, a cross when off.
  ctx.fillStyle = 'rgba(0,0,0,0.55)';
  ctx.beginPath();
  ctx.arc(32, 32, 30, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.fillStyle = '#fff';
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
  if (muted) {
    ctx.moveTo(38, 25);
    ctx.lineTo(50, 39);
    ctx.moveTo(50, 25);
    ctx.lineTo(38, 39);
  } else {
    ctx.arc(34, 32, 7, -Math.PI / 3.2, Math.PI / 3.2);
    ctx.moveTo(34 + 14 * Math.cos(-Math.PI / 3.2), 32 + 14 * Math.sin(-Math.PI / 3.2));
    ctx.arc(34, 32, 14, -Math.PI / 3.2, Math.PI / 3.2);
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

export interface SwitchButton {
  /** After the frame is drawn at `scale` canvas pixels per logical pixel: the switch, where shown. */
  draw(ctx: CanvasRenderingContext2D, scale: number): void;
  /** What `draw` would show now, as a small key: a frame that would look the same need not be drawn. */
  look(): string;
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
): SwitchButton {
  // A press on the switch is the switch's alone: the game never sees it. Listening on the window in
  // the capture phase runs before the canvas's own pointer handlers.
  const swallowed = new Set<number>();
  const onPointer = (event: PointerEvent) => {
    if (event.type !== 'pointerdown') {
      if (swallowed.has(event.pointerId)) {
        event.stopPropagation();
        if (event.type !== 'pointermove') swallowed.delete(event.pointerId);
      }
      return;
    }
    if (event.target !== canvas || !showsSwitch(game.drawnScene.name)) return;
    const { x, y } = pageToLogical(gameWindow(), event.clientX, event.clientY);
    if (!onSwitch(game.view, x, y)) return;
    event.stopPropagation();
    event.preventDefault();
    swallowed.add(event.pointerId);
    unlockSound();
    soundSwitch.toggle();
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const) {
    window.addEventListener(type, onPointer, true);
  }
  return {
    draw(ctx, scale) {
      if (showsSwitch(game.drawnScene.name)) drawSwitch(ctx, game.view, scale, soundSwitch.isMuted);
    },
    look() {
      if (!showsSwitch(game.drawnScene.name)) return '';
      return `${soundSwitch.isMuted ? 'off' : 'on'} ${game.view.width}`;
    },
  };
}
