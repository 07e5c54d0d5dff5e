/** The name of every control that closes a dialog, a sheet or a drop-down by tapping outside it. */
export const closeLabel = 'اقفل';

/** The name of the area outside an open drop-down. */
export const closeMenuLabel = 'اقفل القايمة';

/** What a drop-down says when nothing is chosen yet. */
export const nothingChosen = 'مش متحدد';
