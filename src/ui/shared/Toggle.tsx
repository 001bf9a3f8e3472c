import { Switch } from 'react-native';
import { switchLook } from '@/platform/switchLook';
import { C } from '@/ui/theme/palette';

interface ToggleProps {
  value: boolean;
  onChange(value: boolean): void;
  disabled?: boolean;
  label: string;
}

/** The app's switch: green track when on, grey when off, always a white knob. */
export function Toggle({ value, onChange, disabled, label }: ToggleProps) {
  return (
    <Switch
      value={value}
      onValueChange={onChange}
      disabled={disabled}
      accessibilityLabel={label}
      trackColor={{ true: C.green, false: C.toggleOff }}
      thumbColor="#FFFFFF"
      {...switchLook}
    />
  );
}
