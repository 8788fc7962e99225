export { GamePlaceholderComponent as ArGameComponent } from '../kit';
