import tokens from './tokens.json';

/**
 * The look's measures: spacing, type sizes and corner radii, beside the colours of
 * `palette.ts`. A style names its measure here (`padding: space.md`); a number written out in
 * a style is a one-off that fits only its place. The build writes each read (`space.md`) as
 * its number (scripts/babelInlineTokens.js), so naming a measure costs the bundle nothing.
 */
export const space: Readonly<typeof tokens.space> = tokens.space;
export const font: Readonly<typeof tokens.font> = tokens.font;
export const radius: Readonly<typeof tokens.radius> = tokens.radius;
