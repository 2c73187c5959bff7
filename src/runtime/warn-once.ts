/**
 * A warning that reaches the console once: a fault that repeats every frame (a pad that cannot be
 * read, a sound that cannot play) would otherwise bury everything else the console says.
 */
export type Warn = (message: string, detail?: unknown) => void;

const toConsole: Warn = (message, detail) => {
  if (detail === undefined) console.warn(message);
  else console.warn(message, detail);
};

/** A warner that passes its first warning on to `sink` (the console by default) and drops the rest. */
export function warnOnce(sink: Warn = toConsole): Warn {
  let warned = false;
  return (message, detail) => {
    if (warned) return;
    warned = true;
    sink(message, detail);
  };
}
