import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Brand } from '@/ui/theme/palette';

/** The brand's background: fills its parent from the top-left to the bottom-right corner. */
export type GradientView = (props: { brand: Brand; style?: StyleProp<ViewStyle> }) => ReactElement;

/** Where the brand's two colours and the palette's deep blue sit along the diagonal. */
export const STOPS = [0, 0.62, 1] as const;
