/**
 * Text buttons: a text shows one colour while the pointer is over it and another while it is not, and
 * an activation while the pointer is over it does something. Each button is a pair of rules named by
 * the text it shows; which of the two comes first is the screen's own.
 */
import type { Action, ObjectDef, Rule, TextDef } from '../engine/index.js';
import type { GameHost } from '../shared/host.js';
import { gameRuleKit } from '../shared/kit.js';

const hoverColor = '9;250;24';
const idleColor = '250;9;9';

/** The names of a scene's text objects. */
type TextObject<D> = { [K in keyof D]: D[K] extends TextDef ? K : never }[keyof D] & string;

/** Builders of text buttons over a scene's object definitions. */
export function textButtons<D extends Record<string, ObjectDef>>(objects: D) {
  const { rule, pointerOver, pointerNotOver, activation, setColor } = gameRuleKit<keyof D & string>();
  const label = (object: TextObject<D>) => (objects[object] as TextDef).text;

  // The activation is a sub-rule, so it is tested only while the pointer is over the text.
  const lightUp = (object: TextObject<D>, whenActivated: string, actions: readonly Action<GameHost>[]) =>
    rule(
      `light up "${label(object)}" under the pointer`,
      [pointerOver(object)],
      [setColor(object, hoverColor)],
      [rule(whenActivated, [activation()], actions)],
    );
  const dim = (object: TextObject<D>) =>
    rule(
      `dim "${label(object)}" away from the pointer`,
      [pointerNotOver(object)],
      [setColor(object, idleColor)],
    );

  return {
    litThenDimmed: (
      object: TextObject<D>,
      whenActivated: string,
      actions: readonly Action<GameHost>[],
    ): readonly Rule<GameHost>[] => [lightUp(object, whenActivated, actions), dim(object)],
    dimmedThenLit: (
      object: TextObject<D>,
      whenActivated: string,
      actions: readonly Action<GameHost>[],
    ): readonly Rule<GameHost>[] => [dim(object), lightUp(object, whenActivated, actions)],
  };
}
