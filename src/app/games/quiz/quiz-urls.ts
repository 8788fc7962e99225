type Id = number | string;

/** The slider after a quiz's question: "/games/quiz/slider-video/2/4". */
export function sliderVideoUrl(setId: Id, gameId: Id): string {
  return `/games/quiz/slider-video/${setId}/${gameId}`;
}
