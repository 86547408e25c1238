// Big diaries for the chart and diary scenarios, served in place of the backend's own answer so
// no server change is needed.

const MOODS = ['😭', '😟', '😐', '🙂', '😁'];
const pad = (n) => String(n).padStart(2, '0');

// Newest first, as the backend lists them; readings that wander so every pixel column differs.
function diary(count) {
  const start = Date.UTC(2026, 11, 31);
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start - i * 6 * 3600 * 1000);
    return {
      id: count - i,
      data: `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`,
      humor: MOODS[i % MOODS.length],
      glicose: 80 + ((i * 37) % 150),
      pressao: `${110 + ((i * 7) % 45)}/${70 + ((i * 3) % 25)}`,
      peso: 70 + (i % 10) / 10,
      notas: '',
    };
  });
}

// GET <api>/diario answers with `count` entries; the real answer's headers (CORS included) stay.
async function serveDiary(page, apiUrl, count) {
  const body = JSON.stringify(diary(count));
  await page.route(apiUrl + '/diario', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const response = await route.fetch();
    await route.fulfill({
      response,
      body,
      headers: { ...response.headers(), 'content-type': 'application/json' },
    });
  });
}

// Clicks a bottom-bar tab and waits, in the page, until `ready()` holds; the time between the two
// as the page measures it.
async function timeTab(page, tab, ready, arg) {
  const t0 = await page.evaluate(() => performance.now());
  await page.getByRole('tab', { name: tab, exact: true }).click();
  const handle = await page.waitForFunction(
    ([source, value]) => {
      const check = new Function('arg', source);
      return check(value) ? performance.now() : false;
    },
    [ready, arg],
    { polling: 'raf', timeout: 120000 },
  );
  return (await handle.jsonValue()) - t0;
}

module.exports = { diary, serveDiary, timeTab };
