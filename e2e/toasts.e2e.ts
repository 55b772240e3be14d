// A toast is a notice over the screen: it shows at once and never takes a tap.
import { expect, test } from './fixtures';
import { groceryHome, openLeafWith25, rows, toast } from './flows';

test('on a small phone a toast over the list lets a tap through to what is under it', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await groceryHome(page, appUrl);
  await openLeafWith25(page);
  await rows(page).nth(0).getByRole('button', { name: 'Add to Cart' }).click();
  await expect(toast(page)).toBeVisible();

  // boundingBox gives null for an element that is not visible, so the visibility check above has
  // to come first.
  const box = (await toast(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const under = await page.evaluate(
    ([px, py]) => {
      // Hit testing passes over elements with `pointer-events: none`, so the toast's centre point
      // yields whatever lies beneath it.
      const target = document.elementFromPoint(px!, py!);
      (window as { tapped?: EventTarget | null }).tapped = undefined;
      // Capturing on the document records the target before handlers further down can stop the
      // event.
      document.addEventListener('click', (event) => ((window as { tapped?: EventTarget | null }).tapped = event.target), { capture: true, once: true });
      return { isToast: !!target?.closest('.feedback-toast'), tag: target?.tagName };
    },
    [x, y],
  );
  expect(under.isToast, 'the point under the toast is the screen, not the toast').toBe(false);
  await page.mouse.click(x, y);
  const tappedToast = await page.evaluate(() => {
    const tapped = (window as { tapped?: Element | null }).tapped;
    // Three outcomes: 'no click' if nothing arrived, true if the toast took it, false if something
    // else did; only false passes.
    return tapped === undefined ? 'no click' : !!tapped?.closest('.feedback-toast');
  });
  expect(tappedToast).toBe(false);
  // Still showing, so the tap landed while the toast was up and did not dismiss it.
  await expect(toast(page)).toBeVisible();
});
