import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';

// A station link opened on a phone where the app is installed (an App Link or Universal Link)
// reaches the router as the whole https address; it must land where the browser build does.
describe('a station link opened in the installed app', () => {
  it.each([
    ['https://main.example.org/s/byblos/03123456', 's/byblos/03123456'],
    ['https://fuel.example.com/s/north-coast/71999888?lang=ar', 's/north-coast/71999888?lang=ar'],
    ['varnek://s/byblos/03123456', 's/byblos/03123456'],
  ])('%s opens the route %s', (url, route) => {
    expect(extractExpoPathFromURL([], url)).toBe(route);
  });
});
