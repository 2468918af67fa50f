import { isValidElement, type ReactNode } from 'react';

/** The text a node shows, nested elements included: what a screen reader reads for a pressable. */
export function labelText(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number' || typeof node === 'bigint') return String(node);
  if (Array.isArray(node)) return node.map(labelText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return labelText(node.props.children);
  return '';
}

/** Whether the node holds bare text somewhere at its top level, which must sit inside a `Text`. */
export function hasBareText(node: ReactNode): boolean {
  if (typeof node === 'string' || typeof node === 'number' || typeof node === 'bigint') return true;
  return Array.isArray(node) && node.some(hasBareText);
}

/** Keeps only the entries that hold a value, so that a setting given as nothing stays out of a style. */
export function presentOnly<T extends object>(record: T): { [K in keyof T]?: NonNullable<T[K]> } {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value != null)) as {
    [K in keyof T]?: NonNullable<T[K]>;
  };
}
