import type { ImageSourcePropType } from 'react-native';

/** The app's own icon at the sizes it is shown: beside the app's name (34 points) and on the lock screen (84). */
export type AppMarks = { small: ImageSourcePropType; large: ImageSourcePropType };
