// What a slide show is given of a reply's list: the toolkit builds one component per slide and orders them
// in time that grows with the square of their count, so a reply of thousands would hold the page for minutes.
import { recordsOf, type MaybeList } from '../services/records';

/** The most slides a show holds. */
export const MAX_SLIDES = 20;

/** The records of a list member that a slide show draws: the first `MAX_SLIDES`. */
export function slidesOf<T extends object>(list: MaybeList<T>): T[] {
  return recordsOf(list, MAX_SLIDES);
}
