export { GamePlaceholderComponent as DragPuzzleGameComponent } from '../kit';
