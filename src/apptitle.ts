// The app's title, as the root page, the start screen and the shared texts name it.
export const APP_TITLE = 'فلتاران للصرافة والتحويلات';
