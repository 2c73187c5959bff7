import type { SceneDefinition } from '../engine/index.js';
import type { GameHost } from '../frame/host.js';
import { sceneBackground } from '../frame/scenes.js';

/** A screen that has no content yet: its background colour and nothing else. */
export function emptyScreen(name: string): SceneDefinition<GameHost> {
  return {
    layout: { name, backgroundColor: sceneBackground, layers: [''], objects: {}, instances: [] },
    rules: [],
  };
}
