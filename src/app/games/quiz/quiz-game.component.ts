export { GamePlaceholderComponent as QuizGameComponent } from '../kit';
