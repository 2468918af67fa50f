/** The runtime permissions the client asks for. */
export type PermissionKind = 'camera' | 'microphone' | 'storageRead' | 'storageWrite';

/**
 * The answer for one permission: `never_ask_again` means the system will not ask the user again
 * (the user blocked it for good); only the system settings can grant it now.
 */
export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

export type PermissionResults<K extends PermissionKind = PermissionKind> = Record<K, PermissionResult>;

export interface PermissionsModule {
  /**
   * Asks for all the given permissions in one request and answers each one. Rejects only when the
   * request itself fails.
   */
  requestPermissions<K extends PermissionKind>(kinds: readonly K[]): Promise<PermissionResults<K>>;
}

/** Whether every permission of an answer was granted. */
export function areAllGranted(results: Partial<PermissionResults>): boolean {
  return Object.values(results).every((result) => result === 'granted');
}
