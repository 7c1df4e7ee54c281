/*
 * Runs a driver's trip screens in a real browser against trips and reservations seeded beforehand.
 * Two accounts, created once and shared by both tests, own all the data, so cards are picked by
 * destination and not by position. The English test follows one trip from the month list to its
 * details, uses up places through the options menu, then deletes it. The Arabic test goes from the
 * same list to a chat and reads the message in a second browser. Booking and menu steps go through
 * helpers that expect the details screen to be showing and no alert left open.
 */
import { Page, expect, test } from '@playwright/test';
import { TestAccount, createAccount, openShell, toastMessage } from './support/shells';
import { bubbles, twoBrowsers, dayFromToday, pushScreen, say, seedReservation, seedTrip } from './support/trips';

// The driver's trips by month, one trip's reservations, booking seats on it and deleting it.

let driver: TestAccount;
let passenger: TestAccount;

// Playwright runs this once per worker, ahead of the tests, so trips one test leaves behind are
// still in the driver's list when the next one runs in that worker.
test.beforeAll(async ({ request }) => {
  driver = await createAccount(request, 'Driver', { firstname: 'Karim', lastname: 'Benali' });
  passenger = await createAccount(request, 'Passanger', { firstname: 'Amina', lastname: 'Saidi' });
});

/**
 * Gives the label a month tab should carry. getMonth() counts from 0, so a date in March has index
 * 2 and picks the third Arabic name; the list must stay in calendar order. Both branches use the
 * time zone of the test process, so near midnight at a month's end the page has to work in the
 * same zone.
 */
const monthOf = (ms: number, lang: 'en' | 'ar') =>
  lang === 'en'
    ? new Date(ms).toLocaleString('en-GB', { month: 'long' })
    : ['جانفي', 'فيفري', 'مارس', 'أفريل', 'ماي', 'جوان', 'جويلية', 'أوت', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'][new Date(ms).getMonth()];

async function openTrips(page: Page) {
  await page.locator('ion-tab-button[data-tab="trips"]').click();
  await expect(page.locator('page-trips')).toBeVisible();
}

/** The card of a trip on the slide on show. */
const shownSlide = (page: Page) => page.locator('page-trips section.slide[aria-hidden="false"]');

test('a published trip stands under its month with today\'s mark; its reservation, bookings and deletion', async ({ browser }, info) => {
  const today = await seedTrip(driver, { from: 'Alger', to: 'Oran', date: dayFromToday(0), total: 4 });
  const yesterday = await seedTrip(driver, { from: 'Blida', to: 'Médéa', date: dayFromToday(-1), total: 4 });
  // The 1 and 2 come back below as seats and suitcases. One of the four places is now taken and
  // three are free, which the booking steps count on.
  await seedReservation(today, passenger, 1, 2);

  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  try {
    await openShell(page, driver, 'en');
    await openTrips(page);
    const month = monthOf(today.date, 'en');
    // No tab has been clicked yet: the list must open on the current month by itself.
    await expect(page.locator('page-trips ion-segment-button.segment-button-checked')).toHaveText(month);
    const card = shownSlide(page).locator('.entry', { hasText: 'Oran' });
    // A pattern is used because a plain string would have to equal the whole class attribute.
    await expect(card).toHaveClass(/today/);
    await expect(card.locator('.reserved')).toHaveText('1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('trips-en.png') });

    // Yesterday's trip (if it falls in this month's slide) is past and opens nothing.
    if (monthOf(yesterday.date, 'en') === month) {
      const past = shownSlide(page).locator('.entry', { hasText: 'Médéa' });
      await expect(past).toHaveClass(/past/);
      await past.locator('.trip-card').click();
      // Absence cannot be waited for: a count of 0 would pass at once, before a wrongly opened
      // screen had time to appear.
      await page.waitForTimeout(300);
      await expect(page.locator('page-detrip')).toHaveCount(0);
    }

    await card.locator('.trip-card').click();
    const details = page.locator('page-detrip');
    await expect(details.locator('ion-title')).toHaveText('List Passenger');
    const reserv = details.locator('article.reserv');
    await expect(reserv).toHaveCount(1);
    await expect(reserv.locator('.lastname')).toHaveText('Saidi');
    await expect(reserv.locator('.seats')).toHaveText('1');
    await expect(reserv.locator('.suitcases')).toHaveText('2');
    await expect(reserv.locator('img')).toHaveAttribute('src', 'assets/SVG/passenger.jpeg');
    await reserv.locator('.line.from').click();
    await expect(reserv.locator('.line.from .text')).toHaveClass(/sliding/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('detrip-en.png') });

    // Books two of the three free seats, then more than are left.
    await book(page, ['2', '5']);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Booking successful');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await book(page, ['3']);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Only 1 places left');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    // No box ticked: refused on the screen, nothing sent.
    const sent: string[] = [];
    // Attached after the two earlier bookings, so their requests are not in the list.
    page.on('request', (r) => r.url().includes('intern_reserv') && sent.push(r.url()));
    await book(page, []);
    await expect(toastMessage(page)).toHaveText('Tick the number of places to book');
    // The booking alert stays open after the refusal and would cover the options button needed
    // next.
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    expect(sent).toEqual([]);

    // Deletion: "Cancel" keeps the trip, "Ok" deletes it and the months no longer list it.
    await option(page, 'Delete');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Are you sure you want to delete your trip?');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expect(details).toBeVisible();
    await option(page, 'Delete');
    await page.locator('ion-alert button', { hasText: 'Ok' }).click();
    await expect(page.locator('page-detrip')).toHaveCount(0);
    await expect(page.locator('page-trips')).toBeVisible();
    // The count of 0 below means something only once loading is over; an unfinished list would
    // also lack the trip.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(shownSlide(page).locator('.entry', { hasText: 'Oran' })).toHaveCount(0);
  } finally {
    await ctx.close();
  }
});

test('in Arabic: the month tab, mirrored cards, and the chat opened from a reservation reaches the passenger', async ({ browser }, info) => {
  const trip = await seedTrip(driver, { from: 'Sétif', to: 'Batna', date: dayFromToday(1), total: 5 });
  await seedReservation(trip, passenger, 2, 0);
  const { first: d, second: p, close } = await twoBrowsers(browser);
  try {
    await openShell(d, driver, 'ar');
    await openTrips(d);
    // The trip is tomorrow, but the tab selected at the start follows today's date.
    await expect(d.locator('page-trips ion-segment-button.segment-button-checked')).toHaveText(monthOf(dayFromToday(0), 'ar'));
    // Tomorrow may fall in the next month: go to its tab.
    await d.locator('page-trips ion-segment-button', { hasText: monthOf(trip.date, 'ar') }).click();
    const card = shownSlide(d).locator('.entry', { hasText: 'Batna' });
    await expect(card).toHaveClass(/coming/);
    await expect(card.locator('.mm')).toHaveText(monthOf(trip.date, 'ar'));
    await expect(d.locator('ion-loading')).toHaveCount(0);
    await d.screenshot({ path: info.outputPath('trips-ar.png') });
    await card.locator('.trip-card').click();
    await expect(d.locator('page-detrip article.reserv')).toHaveCount(1);
    await expect(d.locator('ion-loading')).toHaveCount(0);
    await d.screenshot({ path: info.outputPath('detrip-ar.png') });

    await d.locator('page-detrip article.reserv ion-button', { hasText: 'دردشة' }).click();
    await expect(d.locator('page-chat-room')).toBeVisible();
    await openShell(p, passenger, 'en');
    // The same two ids as the driver's side, so that both browsers are in one conversation.
    await pushScreen(p, 'ChatRoomPage', { data: { driver: driver.id, passanger: passenger.id } });
    await expect(p.locator('ion-loading')).toHaveCount(0);
    await expect(d.locator('ion-loading')).toHaveCount(0);
    await say(d, 'مرحبا، أنا في الطريق');
    // Polled because the message has to travel to the other browser. The full comparison also
    // fails if it shows up twice.
    await expect.poll(() => bubbles(p)).toEqual([['مرحبا، أنا في الطريق', false]]);
    // Back from the chat: the trip's reservations are loaded again.
    await d.locator('page-chat-room ion-buttons[slot="start"] ion-button').click();
    await expect(d.locator('page-detrip article.reserv')).toHaveCount(1);
  } finally {
    await close();
  }
});

/**
 * Choosing an item closes the menu, so each call opens it afresh.
 */
async function option(page: Page, item: string) {
  await page.locator('page-detrip').getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-popover ion-item', { hasText: item }).click();
}

/** "Reserve a place" with the given boxes ticked, then "Ok". */
async function book(page: Page, ticks: string[]) {
  await option(page, 'Reserve a place');
  const alert = page.locator('ion-alert');
  // Eight boxes are offered even though the trip has four places, so asking for too many is
  // possible and must be refused afterwards.
  await expect(alert.locator('button.alert-checkbox-button')).toHaveCount(8);
  // The pattern is tied to both ends so that a number matches a whole label and not part of a
  // longer one. An empty list ticks nothing and goes straight to "Ok".
  for (const n of ticks) await alert.locator('button.alert-checkbox-button', { hasText: new RegExp(`^${n}$`) }).click();
  await alert.locator('button', { hasText: 'Ok' }).click();
}
