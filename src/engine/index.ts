export * from './geometry.js';
export * from './input.js';
export * from './instance.js';
export * from './layout.js';
export * from './rules.js';
export * from './scene.js';
export * from './stack.js';
export * from './text.js';
