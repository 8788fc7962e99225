import { pickSectionTransition } from './route-transition';

describe('pickSectionTransition', () => {
  it.each([
    // Between the sections of the swipe order.
    ['games-menu', 'great-hike', 'slideRightEnterLeave'],
    ['great-hike', 'games-menu', 'slideLeftEnterLeave'],
    ['map-menu', 'games-menu', 'slideRightEnterLeave'],
    ['map-menu', 'great-hike', 'slideRightEnterLeave'],
    ['map-menu', 'settings', 'slideRightEnterLeave'],
    ['games-menu', 'map-menu', 'slideLeftEnterLeave'],
    ['great-hike', 'map-menu', 'slideLeftEnterLeave'],
    ['settings', 'map-menu', 'slideLeftEnterLeave'],
    ['settings', 'games-menu', 'slideLeftEnterLeave'],
    ['games-menu', 'settings', 'slideRightEnterLeave'],
    // Statistics and trail lists appear at once.
    ['map-menu', 'statistics', 'none'],
    ['statistics', 'games-menu', 'none'],
    ['map-menu', 'object-list', 'none'],
    ['object-list', 'map-menu', 'none'],
    ['object-list', 'statistics', 'none'],
    // The game intro and the game map carry no value.
    ['games-menu', '', 'fadeIn'],
    ['', 'games-menu', 'fadeIn'],
    ['', '', 'none'],
    // The first section of a new page.
    ['void', 'map-menu', 'none'],
    ['void', 'statistics', 'none'],
    ['void', 'object-list', 'none'],
    ['void', 'settings', 'slideRightEnterLeave'],
    ['void', 'games-menu', 'fadeIn'],
    ['void', 'great-hike', 'fadeIn'],
    ['void', '', 'fadeIn'],
  ])('%s => %s: %s', (from, to, expected) => {
    expect(pickSectionTransition(from, to)).toBe(expected);
  });
});
