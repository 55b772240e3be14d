// The questions and answers the shop publishes; one answer open at a time.
import { isMissing, recordsOf, sameValue, textOf, type Faq, type Id } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

export class FaqCtrl extends ScreenCtrl {
  override title = 'FAQ';
  /** The questions as the reply listed them. */
  faqs: Faq[] = [];
  /** The id of the question whose answer is open; null while none is. */
  selectedId: Id | null = null;

  override enter(): void {
    // A refused reply leaves the screen empty between its bars, without a toast.
    this.request(() => this.ds.faqs(), { refusal: false, valid: (reply) => (this.faqs = recordsOf(reply.faqs)) });
  }

  /** The questions shown: those that have an answer. */
  get listed(): Faq[] {
    return this.faqs.filter((faq) => textOf(faq.description).trim() !== '');
  }

  /** Opens the tapped question's answer, closing any other; tapping the open one closes it. */
  showFaq(id: Id): void {
    // "No answer open" is its own value, never an id, so that closing one answer cannot open another.
    this.selectedId = this.isOpen({ id }) ? null : id;
  }

  /** Whether this question's answer is open (ids compare by value, 3 and "3" alike). */
  isOpen(faq: Pick<Faq, 'id'>): boolean {
    return !isMissing(this.selectedId) && !isMissing(faq.id) && sameValue(faq.id, this.selectedId);
  }
}
