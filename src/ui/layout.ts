/**
 * Measures the page layout shares with the floating action menu: the menu's toggle, its margin,
 * the room a scrolling page leaves below its last line so the toggle never covers it, and the
 * widest the content column grows on a wide window.
 */

/** Diameter of the action menu's toggle button. */
export const FAB_SIZE = 56;

/** Distance of the toggle from the right edge, and from whatever it stands above. */
export const FAB_MARGIN = 24;

/** Empty room at the end of every scrolling page: the toggle's height plus its margin. */
export const FAB_CLEARANCE = FAB_SIZE + FAB_MARGIN;

/** The content column, tabs, headers and action menu stand at most this wide, centred. */
export const CONTENT_MAX_WIDTH = 720;
