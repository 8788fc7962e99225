// The settings screen reads the status too, so it lives in the shell.
export { GameSetStatus } from '../../shell/game-sets/game-set-status';
