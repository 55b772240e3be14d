// WebKitGTK through its own WebDriver under a private Xvfb; both are killed on close.
import { spawn, type ChildProcess } from 'node:child_process';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { Engine } from './driver';
import { freePort, stopProcess, track, waitForLine, waitForHttp } from './processes';

/**
 * Each step needs what the one before it yields: the display number, then a driver answering on
 * its port, then a session. A failure inside the try stops whatever has been started and is
 * rethrown.
 */
export async function startWebKit(): Promise<Engine & { processes: ChildProcess[] }> {
  // With -displayfd 1 the server picks a free display and writes its number to stdout, so stdout
  // has to be a pipe for that number to be read.
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const processes: ChildProcess[] = [xvfb];
  track(xvfb.pid);
  try {
    const display = (await waitForLine(xvfb, /^\d+$/, 'Xvfb')).trim();
    const port = await freePort();
    const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, DISPLAY: `:${display}` },
    });
    processes.push(driverProcess);
    track(driverProcess.pid);
    await waitForHttp(`http://127.0.0.1:${port}/status`);
    const driver: WebDriver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { args: ['--automation'] } })
      .build();
    driver.manage().setTimeouts({ script: 20_000, pageLoad: 30_000 });
    // The locator is a function body that must return the element, and its values arrive as
    // arguments: "return document.querySelector(arguments[0])" with "#go" looks that element up in
    // the frame currently entered.
    const find = (locate: string, args: unknown[]) =>
      driver.executeScript(`return (function () { ${locate} }).apply(null, arguments)`, ...args) as Promise<WebElement>;
    return {
      name: 'WebKit',
      processes,
      goto: (url) => driver.get(url),
      run: (body, ...args) => driver.executeScript(`return (function () { ${body} }).apply(null, arguments)`, ...args),
      // The toolkit's overlay over a button's text takes a click aimed at the text: the button itself is clicked.
      click: async (locate, ...args) => {
        const element = await find(locate, args);
        // Its driver takes an element only with its centre in the window, below any fixed bar.
        await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', element);
        await element.click();
      },
      type: async (locate, text, ...args) => {
        const field = await find(locate, args);
        await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', field);
        await field.clear();
        await field.sendKeys(text);
      },
      back: () => driver.navigate().back(),
      enterFrame: async (locate) => {
        // An entered frame stays in force for later calls until null leads back to the top
        // document.
        if (locate === null) await driver.switchTo().defaultContent();
        else await driver.switchTo().frame(await find(locate, []));
      },
      screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
      close: async () => {
        // A quit that fails is ignored and one that hangs is given five seconds, so the processes
        // are stopped either way.
        await Promise.race([driver.quit().catch(() => undefined), new Promise((r) => setTimeout(r, 5000))]);
        for (const child of processes.reverse()) await stopProcess(child);
      },
    };
  } catch (error) {
    // The driver is stopped before the display it draws on; the list holds Xvfb alone if the
    // driver was not yet started.
    for (const child of processes.reverse()) await stopProcess(child);
    throw error;
  }
}
