export { GamePlaceholderComponent as SoundGameComponent } from '../kit';
