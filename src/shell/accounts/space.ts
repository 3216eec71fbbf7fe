/**
 * A space as a text node of its own. The page text cleaner trims every text with Cyrillic letters,
 * which would glue "Принимаю" to the link after it; a blank node is left alone.
 */
export const SPACE = ' ';
