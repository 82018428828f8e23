/*
 * Times eye frames drawn in a worker of the harness's paint page, first with the worker's CPU
 * slowed four times, then in a second run with no throttling command sent. The worker's debugging
 * session is picked up through auto-attach while the first run is already going, and each run
 * prints a median and a 99th percentile.
 */
import { serveEyeHarness } from '../../e2e/eyeHarness';
import { launchBrowser } from '../../e2e/support/browser';
const server = await serveEyeHarness();
const browser = await launchBrowser();
const context = await browser.newContext({ deviceScaleFactor: 2.75 });
const page = await context.newPage();
await page.goto(server.url('paint.html'));
await page.waitForSelector('body[data-ready]', { state: 'attached' });
const cdp = await context.newCDPSession(page);
const attached: string[] = [];
cdp.on('Target.attachedToTarget', (e: any) => { console.log('attached', e.targetInfo.type, e.sessionId); attached.push(e.sessionId); });
cdp.on('Target.receivedMessageFromTarget', (e: any) => console.log('msg', e.message.slice(0, 200)));
// The listeners above must be in place first, since this call starts the attach events. With
// flatten off, commands to a worker travel wrapped in Target.sendMessageToTarget, as in the loop
// below.
await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
/**
 * Left unawaited so the throttling can be sent while the frames are being timed.
 */
const run = page.evaluate(() => window.timeEyeFramesInWorker(400, 200, 2.75, 'bitmap'));
await page.waitForTimeout(300);
for (const sessionId of attached) {
  await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 1, method: 'Emulation.setCPUThrottlingRate', params: { rate: 4 } }) });
}
const t = await run;
t.sort((a, b) => a - b);
console.log('median', t[200], 'p99', t[396]);
const t2 = (await page.evaluate(() => window.timeEyeFramesInWorker(400, 200, 2.75, 'bitmap'))).sort((a, b) => a - b);
console.log('unthrottled median', t2[200], 'p99', t2[396]);
await browser.close();
await server.close();
