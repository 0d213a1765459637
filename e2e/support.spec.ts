import Database from 'better-sqlite3';
import path from 'node:path';
import { ContactUsPage } from './pages/ContactUsPage';
import { FeedbackPage } from './pages/FeedbackPage';
import { HomePage } from './pages/HomePage';
import { POLICY_BUTTONS, PoliciesPage, type PolicyButton } from './pages/PoliciesPage';
import { SideMenu } from './pages/SideMenu';
import { registerThroughTheApp } from './support/customerSession';
import { expect, test, type World } from './support/world';

interface StoredFeedback {
  customer_id: number | null;
  subject: string;
  feedback: string;
}

/** The feedback rows the world's database holds. */
function storedFeedback(world: World): StoredFeedback[] {
  const db = new Database(path.join(world.dataDir, 'tovimo.sqlite'), { readonly: true });
  try {
    return db
      .prepare('select customer_id, subject, feedback from feedback order by feedback_id')
      .all() as StoredFeedback[];
  } finally {
    db.close();
  }
}

test('a signed-in customer sends a feedback from the menu and the backend keeps it under the customer', async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world);
  const home = new HomePage(page);
  await home.openMenu();
  await new SideMenu(page).entry('Feedback/Complaints').click();

  const feedback = new FeedbackPage(page);
  await feedback.arrived();
  await feedback.submitButton.click();
  await expect(
    page.getByText('Please enter feedback/complain text', { exact: true }),
  ).toBeVisible();
  await feedback.arrived('with a refused form');

  await feedback.send('Missed wash', 'The car was not cleaned on Monday.');
  await expect(
    page.getByRole('alert').filter({ hasText: 'Feedback/Complain submitted Successfully!' }),
  ).toBeVisible();
  await home.arrived('after the feedback');

  const rows = storedFeedback(world);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    subject: 'Missed wash',
    feedback: 'The car was not cleaned on Monday.',
  });
  expect(rows[0].customer_id).toEqual(expect.any(Number));
});

test('each policy button opens its own page in a new tab and the app stays as it was', async ({
  page,
  world,
}) => {
  const home = new HomePage(page);
  await home.open();
  await home.openMenu();
  await new SideMenu(page).entry('Terms & Policies').click();
  const policies = new PoliciesPage(page);
  await policies.arrived();

  for (const [title, pagePath] of Object.entries(POLICY_BUTTONS)) {
    const tab = await policies.openPolicy(title as PolicyButton);
    expect(tab.url()).toBe(`${world.url}/site/${pagePath}`);
    await tab.close();
    await expect(policies.heading).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/policies');
  }
});

test('Contact Us lists the office, and the e-mail address and a +91 number for each city as links', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  await home.openMenu();
  await new SideMenu(page).entry('ContactUs').click();
  const contact = new ContactUsPage(page);
  await contact.arrived();
  await expect(contact.row(/^Office : \S/)).toBeVisible();
  await expect(contact.row(/^Email : \S+@\S+$/)).toBeVisible();
  for (const city of ['Hyderabad', 'Jamshedpur', 'Rourkela'])
    await expect(contact.row(new RegExp(`^${city} Contact : \\+91-\\d{10}$`))).toBeVisible();

  // Real anchors: the browser's own tel: and mailto: handlers, Enter and "copy link" all work.
  await expect(page.getByRole('link', { name: /^(Please|Office)/ })).toHaveCount(0);
  await expect(page.getByRole('link', { name: /^Email : / })).toHaveAttribute(
    'href',
    /^mailto:\S+@\S+$/,
  );
  for (const city of ['Hyderabad', 'Jamshedpur', 'Rourkela']) {
    const link = page.getByRole('link', { name: new RegExp(`^${city} Contact : `) });
    const number = (await link.textContent())?.replace(/^.*\+91-/, '');
    await expect(link).toHaveAttribute('href', `tel:+91${number}`);
  }
});
