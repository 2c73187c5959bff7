/** Small fixture scenes for engine tests: a host that records what rules did, and a stack to run them on. */
import {
  PointerState,
  SceneStack,
  ruleKit,
  type EngineHost,
  type FontMetrics,
  type ObjectDef,
  type PlacedInstance,
  type Resources,
  type Rule,
  type Scene,
  type SceneDefinition,
  type StackOperation,
} from '../../src/engine/index.js';

/** Every character is half an em wide; ascender 800, descender -200 of 1000 units. */
export const testFont: FontMetrics = {
  unitsPerEm: 1000,
  ascender: 800,
  descender: -200,
  lineGap: 0,
  missingAdvance: 500,
  advances: {},
};

/**
 * Natural sizes, which an instance takes when its placement gives no width and height.
 */
const pictureSizes: Record<string, { width: number; height: number }> = {
  box10: { width: 10, height: 10 },
  box20: { width: 20, height: 20 },
  wide: { width: 100, height: 50 },
};

export const testResources: Resources = {
  // Throwing makes a misspelt picture name in a fixture fail at once, instead of passing an
  // undefined size on to the engine.
  pictureSize: (name) => {
    const size = pictureSizes[name];
    if (!size) throw new Error(`no picture ${name}`);
    return size;
  },
  font: { regular: testFont, bold: testFont },
};

/**
 * Keeps what rules ask for in plain lists and a map, in the order of the calls, so a test can
 * compare them after a frame.
 */
export class TestHost implements EngineHost {
  readonly variables = new Map<string, number>();
  readonly sounds: string[] = [];
  readonly requests: { operation: StackOperation; scene: string }[] = [];
  /**
   * Filled in by `World` once the stack exists. Without it, scene changes are recorded but not
   * carried out.
   */
  stack: SceneStack | undefined;
  /**
   * Returned by every call of `random`, so results that depend on chance are repeatable; a test
   * assigns the value it needs.
   */
  randomValue = 0;
  variable(name: string): number {
    // An unset variable reads as 0, so a test cannot tell it from one that was set to 0.
    return this.variables.get(name) ?? 0;
  }
  setVariable(name: string, value: number): void {
    this.variables.set(name, value);
  }
  playSound(name: string, loop: boolean): void {
    this.sounds.push(loop ? `${name} (loop)` : name);
  }
  stopAllSounds(): void {
    // Goes into the same list as the sounds played, which shows whether the stop came before or
    // after them.
    this.sounds.push('stop all');
  }
  random(): number {
    return this.randomValue;
  }
  requestSceneChange(operation: StackOperation, scene: string): void {
    this.requests.push({ operation, scene });
    // The request is noted first and then passed on, so the record exists whatever the stack does
    // with it.
    this.stack?.request({ operation, scene });
  }
}

/**
 * Typed for arbitrary strings, so tests can make up object and variable names freely.
 */
export const kit = ruleKit<string>();

export function sceneDef(
  name: string,
  objects: Record<string, ObjectDef>,
  instances: readonly PlacedInstance[],
  rules: readonly Rule[],
  layers: readonly string[] = [''],
): SceneDefinition {
  return { layout: { name, backgroundColor: '0;0;0', layers, objects, instances }, rules };
}

/** Runs fixture scenes on a real stack; the view is 1100 × 600 unless given. */
export class World {
  readonly host = new TestHost();
  readonly input = new PointerState();
  readonly stack: SceneStack;
  view = { width: 1100, height: 600 };

  constructor(definitions: readonly SceneDefinition[], first = definitions[0]?.layout.name ?? '') {
    // Scenes are looked up by layout name; of two definitions with the same name, the later one
    // replaces the earlier.
    this.stack = new SceneStack(new Map(definitions.map((d) => [d.layout.name, d])), testResources);
    // Has to come before `begin`, so that a scene change asked for while the first scene starts
    // would reach the stack.
    this.host.stack = this.stack;
    this.stack.begin(first, this.host);
  }

  /**
   * Looks up the top at each use, so after a scene change it gives the new scene; a reference kept
   * from before does not follow.
   */
  get scene(): Scene {
    const top = this.stack.top;
    if (!top) throw new Error('empty stack');
    return top;
  }

  /**
   * `dt` is in seconds. The view is read afresh each time, so a test can change it between frames.
   */
  frame(dt = 1 / 60): void {
    this.stack.frame(dt, this.host, this.input, this.view);
  }

  frames(count: number, dt = 1 / 60): void {
    for (let i = 0; i < count; i++) this.frame(dt);
  }
}

/**
 * Has no polygon, so hit tests take its whole rectangle.
 */
export const box: ObjectDef = {
  kind: 'sprite',
  animations: [{ frames: [{ picture: 'box10' }], secondsPerFrame: 1, loop: false }],
};

/** A 100 × 50 picture whose hit polygon is the triangle (0, 0), (100, 0), (0, 50). */
export const wedge: ObjectDef = {
  kind: 'sprite',
  animations: [
    {
      frames: [
        {
          picture: 'wide',
          polygon: [
            [0, 0],
            [100, 0],
            [0, 50],
          ],
          points: { front: [100, 25] },
        },
      ],
      secondsPerFrame: 1,
      loop: false,
    },
  ],
};

/**
 * Rules over two objects named `left` and `right`: pointer-over of each in `overLeft`/`overRight`
 * (1 or 0), and activations over each counted in `pressedLeft`/`pressedRight`.
 */
export function padRules(): Rule[] {
  // The pointer-over flags need a pair of rules each, because a variable keeps its value: without
  // the "not over" rule, a 1 would remain after the pointer had left. The press counters only ever
  // grow.
  const { rule, pointerOver, pointerNotOver, activation, addToVariable, setVariable } = kit;
  return [
    rule('over left', [pointerOver('left')], [setVariable('overLeft', 1)]),
    rule('not over left', [pointerNotOver('left')], [setVariable('overLeft', 0)]),
    rule('over right', [pointerOver('right')], [setVariable('overRight', 1)]),
    rule('not over right', [pointerNotOver('right')], [setVariable('overRight', 0)]),
    rule('press left', [pointerOver('left'), activation()], [addToVariable('pressedLeft', 1)]),
    rule('press right', [pointerOver('right'), activation()], [addToVariable('pressedRight', 1)]),
  ];
}
