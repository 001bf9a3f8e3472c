/** What a pressable needs so that Space runs it where the platform leaves that out. */
export type SpaceKeyProps = { onKeyDown?: (event: { key: string; repeat?: boolean; preventDefault(): void }) => void };

/** Props that make Space run `run` on a tab or radio; none where nothing is missing. */
export type SpaceRuns = (run: (() => void) | undefined) => SpaceKeyProps;
