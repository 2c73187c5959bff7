/** The five global variables: numbered, named, and shared by every scene for the whole run. */
export const variableNames = [
  'characterselect',
  'bossvisible',
  'playerhealth',
  'playerlives',
  'score',
] as const;

export type VariableName = (typeof variableNames)[number];

/** Each variable's initial value is stored as text and read as the number it spells. */
const initialText = '0';

export class Variables {
  private readonly values = new Float64Array(variableNames.length);

  constructor() {
    this.values.fill(Number(initialText));
  }

  /** By name or by number (0 to 4). */
  get(variable: VariableName | number): number {
    return this.values[this.index(variable)] ?? 0;
  }

  set(variable: VariableName | number, value: number): void {
    this.values[this.index(variable)] = value;
  }

  private index(variable: VariableName | number): number {
    const index = typeof variable === 'number' ? variable : variableNames.indexOf(variable);
    if (!Number.isInteger(index) || index < 0 || index >= variableNames.length) {
      throw new Error(`no global variable ${String(variable)}`);
    }
    return index;
  }
}
