export { GamePlaceholderComponent as SelfieGameComponent } from '../kit';
