// What the two lower levels of the category tree share: one list loaded under the overlay, or a message.
import type { Pending } from '../../services/dataService';
import { isMissing, recordsOf, type CategoryEntry, type MaybeList, type ReplyRecord } from '../../services/records';
import { ScreenCtrl } from '../ScreenCtrl';

export const NO_ENTRIES = 'No Sub Categories Found';

export abstract class CategoryLevelCtrl extends ScreenCtrl {
  /** The level turned out to have no list at all: the page shows `message` instead. */
  show = false;
  message = '';

  /**
   * Sends the level's request under the overlay. A valid reply hands its list on; one without the list
   * (missing or null, not merely empty) says so. Any other reply changes nothing.
   */
  protected loadLevel<R extends ReplyRecord>(
    send: () => Pending<R>,
    listIn: (reply: R) => MaybeList<CategoryEntry>,
    apply: (entries: CategoryEntry[]) => void,
  ): void {
    this.request(send, {
      refusal: false,
      valid: (reply) => {
        const entries = listIn(reply);
        apply(recordsOf(entries));
        if (isMissing(entries)) {
          this.show = true;
          this.message = NO_ENTRIES;
        }
      },
    });
  }
}
