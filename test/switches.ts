// Switches as a test sees them: the Android preset draws a switch as a host element that reports its
// state in its own props (`on`, `enabled`) rather than through the accessibility state.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const switchNamed = (label: string): ReactTestInstance => screen.getByLabelText(label);
export const isOn = (label: string): boolean => switchNamed(label).props.on === true;
export const isEnabled = (label: string): boolean => switchNamed(label).props.enabled !== false;

/** Flips the switch as a finger would: only while it is enabled. */
export function flipSwitch(label: string): void {
  if (isEnabled(label)) fireEvent(switchNamed(label), 'valueChange', !isOn(label));
}
