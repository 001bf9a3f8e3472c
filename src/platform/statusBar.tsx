/*
 * Fixes the style to light, so callers pass no props.
 */
import { StatusBar } from 'expo-status-bar';
import type { LightStatusBar } from './statusBar.types';

export const StatusBarLight = (() => <StatusBar style="light" />) satisfies LightStatusBar;
