/**
 * Space between the header's end and its right-hand element. The device's native header bar
 * already insets that element by its own content inset, so nothing is added here.
 */
export const HEADER_END_INSET = 0;
