// Firefox ESR over WebDriver BiDi, spoken by puppeteer-core straight to Firefox's own Remote Agent: no
// geckodriver. puppeteer-core downloads nothing; the browser is Debian's.
import puppeteer, { type ElementHandle, type Frame, type Page } from 'puppeteer-core';
import type { Engine } from './driver';
import { track, untrack } from './processes';

/**
 * Launches a headless Firefox and hands back an Engine whose calls share one page and one
 * variable, `frame`. `find` and `run` read `frame` at the moment of the call, so `goto` and
 * `enterFrame` decide where the next script, click or typing lands.
 */
export async function startFirefox(executablePath: string): Promise<Engine & { pid: number | undefined }> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: null,
    args: ['--width=1024', '--height=900'],
    timeout: 30_000,
    protocolTimeout: 30_000,
  });
  // Tracked right after the launch, so the exit and signal handlers end this process group if
  // `close` is not reached.
  track(browser.process()?.pid);
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  let frame: Frame = page.mainFrame();
  const find = async (locate: string, args: unknown[]) => {
    // The script travels as text and is compiled in the page. The built function has no named
    // parameters, so a body reads its values as `arguments[0]`, `arguments[1]` and so on.
    const handle = await frame.evaluateHandle((source: string, list: unknown[]) => new Function(source)(...list), locate, args);
    const element = handle.asElement();
    if (!element) throw new Error(`no element: ${locate}`);
    return element as ElementHandle<Element>;
  };
  return {
    name: 'Firefox',
    pid: browser.process()?.pid,
    goto: async (url) => {
      // A frame entered earlier may not outlive the navigation, so later calls start from the main
      // frame again.
      frame = page.mainFrame();
      await page.goto(url, { waitUntil: 'load' });
    },
    run: (body, ...args) => frame.evaluate((source: string, list: unknown[]) => new Function(source)(...list), body, args) as never,
    click: async (locate, ...args) => (await find(locate, args)).click(),
    type: async (locate, text, ...args) => {
      const field = await find(locate, args);
      // Setting `value` directly fires no input event; the typing that follows is what the page
      // notices.
      await field.evaluate((el) => ((el as HTMLInputElement).value = ''));
      await field.type(text);
    },
    back: async () => {
      // A back that fails or times out is swallowed here, so the caller has to check which screen
      // it reached.
      await page.goBack({ timeout: 5000 }).catch(() => undefined);
    },
    enterFrame: async (locate) => {
      if (locate === null) frame = page.mainFrame();
      else {
        // The locator runs in the current frame, so a second call without a null in between looks
        // for a nested frame.
        const inner = await (await find(locate, [])).contentFrame();
        if (!inner) throw new Error('the element holds no frame');
        frame = inner;
      }
    },
    screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    close: async () => {
      await Promise.race([browser.close().catch(() => undefined), new Promise((r) => setTimeout(r, 5000))]);
      // Firefox runs in a process group of its own: its content processes go with it.
      const pid = browser.process()?.pid;
      if (pid !== undefined) untrack(pid);
    },
  };
}
