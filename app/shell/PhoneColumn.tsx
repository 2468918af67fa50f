import type { PhoneColumnProps } from './PhoneColumn.types';

// A phone's window is the app's column already.
export function PhoneColumn({ children }: PhoneColumnProps) {
  return children;
}
