import type { SpaceRuns } from './spaceKey.types';

// The browser build's pressables take Space only for the button role; a tab and a radio are
// chosen with Space too (as the browser's own radios are), so a keyboard user can rely on it.
// Held down, the key repeats: only its first press chooses.
export const spaceRuns = ((run) =>
  run
    ? {
        onKeyDown(event) {
          if ((event.key !== ' ' && event.key !== 'Spacebar') || event.repeat) return;
          event.preventDefault();
          run();
        },
      }
    : {}) satisfies SpaceRuns;
