/** Device registration for push messages; it stands outside the path table and carries no route query. */
export const DEVICE_REGISTRATION_PATH = 'base/user/api/addDeviceId';
