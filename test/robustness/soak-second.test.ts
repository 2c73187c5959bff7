// Ten seeded games in all, five in each of two files so that they run side by side.
import { soakTest } from './soak.js';

soakTest([6, 7, 8, 9, 10]);
