import { phoneContext } from './support/browser';
import { useJourney } from './support/journey';

const journey = useJourney();

describe('start-up', () => {
  it('shows the splash, then the registration page on a fresh device', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(r.url());
    });
    await page.goto(journey.server.url);
    await page.getByText('Oculyn Eye Care', { exact: true }).waitFor();
    await page.getByRole('img', { name: 'Oculyn logo' }).waitFor();
    await page.getByRole('progressbar').waitFor();
    expect(await page.title()).toBe('Oculyn Eye Care');
    expect(await page.getAttribute('html', 'lang')).toBe('en-US');
    await page.screenshot({ path: 'test-results/splash.png' });
    expect(requests).toEqual([]);

    await page.getByText('Activate Oculyn').waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await context.close();
  });

  it('draws text fields with the theme: a hairline when idle, a 2-wide primary outline when focused', async () => {
    const context = await phoneContext(journey.browser);
    const page = await context.newPage();
    await page.goto(journey.server.url);
    const name = page.getByLabel('Full Name *');
    await name.fill('Ana');
    await page.getByLabel('Mobile *').focus();
    const outline = (label: string) =>
      page.getByLabel(label).evaluate((input) => {
        const fieldset = input.closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!;
        const style = getComputedStyle(fieldset);
        const labelEl = input.closest('.MuiFormControl-root')!.querySelector('label')!;
        return {
          width: style.borderTopWidth,
          color: style.borderTopColor,
          floating: labelEl.dataset.shrink,
        };
      });
    expect(await outline('Full Name *')).toEqual({
      width: '1px',
      color: 'rgb(226, 232, 244)',
      floating: 'true',
    });
    expect(await outline('Mobile *')).toEqual({
      width: '2px',
      color: 'rgb(74, 159, 232)',
      floating: 'true',
    });
    await context.close();
  });

  it('goes to the shell when the device is registered', async () => {
    const context = await journey.registeredContext('Ana Lima');
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByText('Eye Care • v1.0.0').waitFor();
    expect(await page.getByText('Activate Oculyn').count()).toBe(0);
    await context.close();
  });
});
