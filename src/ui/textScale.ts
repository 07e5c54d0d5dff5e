/*
 * On a phone the platform itself scales text by the system font size: nothing to do here.
 * The web build has its own module beside this one.
 */
export {};
