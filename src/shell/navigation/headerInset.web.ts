/**
 * Space between the header's end and its right-hand element. The browser's header bar places
 * that element flush with the edge, so it gets the header's usual side padding.
 */
export const HEADER_END_INSET = 16;
