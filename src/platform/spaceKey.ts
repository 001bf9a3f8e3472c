import type { SpaceRuns } from './spaceKey.types';

// A phone's screen reader runs a tab or a radio by its own gesture; there is no Space key to add.
export const spaceRuns = ((_run) => ({})) satisfies SpaceRuns;
