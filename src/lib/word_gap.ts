/**
 * Ends a piece of text that sits beside another in a row. A browser reads the row's texts run
 * together ("2Al-Baqarah"), which then match neither the row's name nor what a voice-control user
 * says; the gap keeps them words. It hangs at the line's end, so nothing moves.
 */
export const WORD_GAP = ' ';
