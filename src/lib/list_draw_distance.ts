/**
 * How far past the screen a list builds rows ahead of the scroll, in pixels: the list's own
 * default on phones. On the web its default is twice that, and on a slow phone the extra rows the
 * Surahs and Quarter Juz lists built just after they first showed held up a tap on a chapter by
 * about a seventh.
 */
export const LIST_DRAW_DISTANCE = 250;
