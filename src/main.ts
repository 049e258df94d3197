// The web entry.
import { startWebGame } from './webStart';

startWebGame();
