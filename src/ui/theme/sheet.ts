import { StyleSheet } from 'react-native';

type Named<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>;

/**
 * `StyleSheet.create`, one style at a time and only once it is first drawn. In the browser a
 * created style is compiled and its CSS written into the page there and then, so a start that
 * draws two screens would otherwise pay at load for the styles of every screen in its script.
 * What a read answers is what `StyleSheet.create` would have answered for that key.
 */
export function sheet<T extends Named<T>>(styles: T & Named<any>): T {
  const made: Partial<T> = {};
  const out = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    Object.defineProperty(out, key, {
      enumerable: true,
      get: () => {
        if (!(key in made)) {
          const one = StyleSheet.create<StyleSheet.NamedStyles<any>>({ [key]: styles[key] as StyleSheet.NamedStyles<any>[string] });
          made[key] = one[key as string] as T[keyof T];
        }
        return made[key];
      },
    });
  }
  return out;
}
