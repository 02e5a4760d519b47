// The development values a build falls back to when a setting is not given. Only the local
// stand-in server accepts them; a release build refuses to be made with them (vite.config.ts).

export const DEV_SERVER_URL = 'http://127.0.0.1:8787/';
export const DEV_REQUEST_KEY = 'DevKeyForStandinOnly12';
export const DEV_PASSCODE_KEY = 'DevPasscodeKeyOnly1234';
