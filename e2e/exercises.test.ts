import { useJourney } from './support/journey';

const journey = useJourney();

describe('exercises', () => {
  it('runs "Pencil Push-up" from the Exercises tab and returns to the list where it was', async () => {
    const context = await journey.registeredContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(journey.server.url);

    await page.getByRole('button', { name: 'Exercises' }).click();
    const list = page.getByRole('tabpanel', { name: 'Exercises' });
    await list.getByText('Eye Exercises', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/exercises-list.png' });

    const card = list.getByRole('button', { name: /Pencil Push-up/ });
    await card.scrollIntoViewIfNeeded();
    const scrolled = await list.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(300);
    await card.click();

    await page.getByRole('button', { name: 'Start Exercise' }).waitFor();
    await page.getByText(/^Slowly move a pencil toward your nose/).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/exercise-intro.png' });

    await page.getByRole('button', { name: 'Start Exercise' }).click();
    await page.getByText('Step 1 of 3', { exact: true }).waitFor();
    const countdown = page.getByTestId('countdown');
    const first = Number(await countdown.textContent());
    expect(first).toBeGreaterThanOrEqual(4);
    await countdown.filter({ hasText: new RegExp(`^${first - 1}$`) }).waitFor({ timeout: 3000 });

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Step 2 of 3', { exact: true }).waitFor();
    await page.getByText('Shift near ↔ far', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/exercise-run.png' });

    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Step 3 of 3', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Well done!', { exact: true }).waitFor();
    await page
      .getByText(
        'You completed "Pencil Push-up". Your eyes feel refreshed. Keep blinking consciously!',
      )
      .waitFor();
    await page.screenshot({ path: 'test-results/exercise-done.png' });

    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Well done!').waitFor({ state: 'detached' });
    await card.waitFor();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
    expect(errors).toEqual([]);
    await context.close();
  });
});
