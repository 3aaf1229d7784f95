/*
 * Goes through the manual twice in one session, in English and then in Korean after a switch in
 * the settings. The page isn't reloaded in between, so the second half shows that the running app
 * changes its texts. The error list from openHome is checked last and so covers both halves.
 */
import { expect, openHome, test } from './helpers';

// The chess manual: its sections, a glossary that opens on a tap, and the whole page in Korean once the
// language is changed in the settings.

test('the manual opens from home, a glossary expands, and the page reads in Korean after the language changes', async ({
  page,
}) => {
  const errors = await openHome(page);

  await page.getByRole('button', { name: 'Manual', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Chess Beginner's Guide", level: 1 })).toBeVisible();
  // Given a list, the check fixes the number of sections and their order as well as their texts.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'CHESS BOARD BASICS',
    'PIECE MOVEMENT & VALUES',
    'TACTICAL MOTIFS',
    'GAME STRATEGY',
    'ENDGAMES',
    'CHECKMATE PATTERNS',
    'SPECIAL RULES',
    'GAME ENDINGS',
    'BEGINNER TIPS',
  ]);
  await expect(page.getByText('Value: ∞')).toBeVisible();

  const glossary = page.getByRole('button', { name: /Advanced Tactical Patterns/ });
  await expect(glossary).toHaveAttribute('aria-expanded', 'false');
  // A closed glossary has no entries in the page at all, which a check for hidden text would not
  // show.
  await expect(page.getByText('Discovery:')).toHaveCount(0);
  await glossary.click();
  await expect(glossary).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('Discovery:', { exact: true })).toBeVisible();
  await expect(page.getByText('Underpromotion:', { exact: true })).toBeVisible();
  await glossary.click();
  await expect(page.getByText('Discovery:', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /Language/ }).click();
  await page.getByRole('dialog', { name: 'Select Language' }).getByRole('option', { name: '한국어' }).click();
  await expect(page.getByRole('heading', { name: '설정', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: '뒤로' }).click();

  await page.getByRole('button', { name: '매뉴얼', exact: true }).click();
  await expect(page.getByRole('heading', { name: '체스 입문 가이드', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: '체스판 기초', level: 2 })).toBeVisible();
  await expect(page.getByRole('heading', { name: '체스판', exact: true, level: 3 })).toBeVisible();
  await expect(page.getByText('가치: ∞')).toBeVisible();
  // The glossary is closed when the manual is opened anew, so one click expands it.
  await page.getByRole('button', { name: /고급 전술 패턴/ }).click();
  await expect(page.getByText('디스커버리:', { exact: true })).toBeVisible();
  // Checked with the glossary open, since an entry left in English could not be found while it is
  // closed.
  await expect(page.getByText('Discovery:')).toHaveCount(0);
  expect(errors).toEqual([]);
});
