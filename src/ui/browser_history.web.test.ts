import { pathOf, screenOfPath } from './browser_history.web';

describe('readable addresses', () => {
  // Each screen's address, and where that address leads from the home screen after a fresh start.
  test.each([
    [{ name: 'Home' }, '/', null],
    [{ name: 'Splash' }, '/', null],
    [{ name: 'ClinicRoutine' }, '/routine', 'ClinicRoutine'],
    [{ name: 'Instructions' }, '/advice', 'Instructions'],
    [{ name: 'InstructionsDetails', params: { id: 3, title: 'شرب الماء', name: 'نص' } }, '/advice/3', 'Instructions'],
    [{ name: 'Profile' }, '/profile', 'Profile'],
    [{ name: 'Notifications' }, '/notifications', 'Notifications'],
    [{ name: 'Reservation' }, '/booking', 'Reservation'],
    [{ name: 'Ratings', params: { ratingAdded: 2 } }, '/ratings', 'Ratings'],
    [{ name: 'AddRating', params: { ratingsKey: 'Ratings-1' } }, '/ratings/new', 'Ratings'],
    [{ name: 'Chat' }, '/chat', 'Chat'],
  ] as const)('%o is at %s and leads to %s', (route, path, screen) => {
    expect(pathOf(route)).toBe(path);
    expect(screenOfPath(path)).toBe(screen);
  });

  test.each(['/advice/3/', '/chat/'])('a closing slash changes nothing: %s', (path) => {
    expect(screenOfPath(path)).not.toBeNull();
  });

  test.each(['/nowhere', '/chat/1', '/advice/abc', '/ratings/old', '/routine/x/y', '/booking/today'])('%s leads nowhere past home', (path) => {
    expect(screenOfPath(path)).toBeNull();
  });
});
