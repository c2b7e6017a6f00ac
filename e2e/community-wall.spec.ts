import { expect, test } from '@playwright/test';
import { cards, openWall, seedPosts, signInMember, wall } from './community-helpers';

test('the wall lists the group posts as cards @both', async ({ page }) => {
  const member = await signInMember(page);
  await seedPosts(page.request, member.group, [
    { authorName: 'Carla Pic', text: 'Con foto', pic: true, likes: 3 },
    { authorName: 'Beto Texto', text: 'Solo texto' },
    { authorName: 'Cumple', text: 'Feliz día', type: 'bday' },
  ]);
  await openWall(page);
  await expect(cards(page)).toHaveCount(3);
  await expect(wall(page).getByText('¿Qué está pasando Ana?')).toBeVisible();
  await page.screenshot({ path: `test-results/wall-${test.info().project.name}.png` });
});
