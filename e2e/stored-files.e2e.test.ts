/*
 * Follows one HTML page with a script through the ways a user's file can reach another person:
 * avatar upload, signed chat attachment, the driver's viewer, a direct address and an older
 * bucket. The steps form a single case and depend on their order, since the conversation id, the
 * signed path and the download link each feed later steps. Refusals are checked by HTTP status,
 * and a script that ran would show in the tab's title or in its requests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_TOWNS, DEMO_USER_IDS } from '../local-backend/src/core/demoPlaces';
import { storageFor } from '../local-backend/src/storage';
import { newBucket } from '../local-backend/src/storage/buckets';
import { encodeKey } from '../local-backend/src/storage/service';
import { setupHarness } from './harness';
import { logInAsDemo, serverCall } from './journeySteps';
import { advanceTrip, orderDemoTrip } from './tripOrders';

// A passenger tries to plant a page with a script that reads the tokens of whoever opens it: in the
// public avatar folder, and as a chat attachment the driver opens from the conversation.
const harness = setupHarness();

const DRIVER_AT = { latitude: DEMO_TOWNS.torez.lat, longitude: DEMO_TOWNS.torez.lng };
/**
 * Leaves two traces if it runs: a title starting with "ran" and a request containing "stolen". The
 * checks below look for one or the other.
 */
const PAGE = '<!doctype html><title>page</title><script>document.title = "ran " + localStorage.length; fetch("/auth/v1/user?stolen=1")</script><p>Чек</p>';

/** Everything a tab asks for after the document itself. */
function requestsOf(page: Page): string[] {
  // The returned array keeps growing as the tab makes requests, so it has to be attached before
  // the navigation. The document's own request is in it too.
  const seen: string[] = [];
  page.on('request', (request) => seen.push(request.url()));
  return seen;
}

describe('файлы пользователей', () => {
  it('загруженная страница не исполняется на адресе приложения и не открывается из чата как страница', async () => {
    const h = harness();
    const { tripId, token } = await orderDemoTrip(h);
    await advanceTrip(h, tripId, 'accepted');
    const headers = { apikey: h.backend.anonKey, Authorization: `Bearer ${token}` };

    // The public avatar folder takes no page.
    const avatarKey = `${DEMO_USER_IDS.passenger}/page.html`;
    const posted = await fetch(`${h.url}/storage/v1/object/avatars/${avatarKey}`, { method: 'POST', headers: { ...headers, 'content-type': 'text/html' }, body: PAGE });
    expect(posted.status).toBe(400);
    // The 404 confirms that the refused upload left nothing behind.
    expect((await fetch(`${h.url}/storage/v1/object/public/avatars/${avatarKey}`)).status).toBe(404);

    // The chat refuses to sign a page; the same bytes go up as plain text, and the message calls them a page.
    const conversation = await serverCall(h, 'POST', '/conversations', { type: 'trip', participantIds: [], tripId, subject: 'Чат поездки' }, token);
    const id = String(conversation.body.data.id);
    // Both sign calls share this, so the declared type is the only difference between the refusal
    // and the acceptance. The size is in bytes, not characters: the three Cyrillic letters in the
    // page take six bytes.
    const file = { fileName: 'receipt.html', sizeBytes: Buffer.byteLength(PAGE) };
    expect((await serverCall(h, 'POST', `/conversations/${id}/attachments/sign`, { ...file, mime: 'text/html' }, token)).status).toBe(400);
    const signed = await serverCall(h, 'POST', `/conversations/${id}/attachments/sign`, { ...file, mime: 'text/plain' }, token);
    const { path, token: uploadToken } = signed.body.data as { path: string; token: string };
    // Signed as plain text but sent as HTML: the upload checks the type again. The refusal does
    // not use up the signed address, as the next request succeeds with the same one.
    const asPage = await fetch(`${h.url}/storage/v1/object/upload/sign/chat-attachments/${encodeKey(path)}?token=${uploadToken}`, { method: 'PUT', headers: { ...headers, 'content-type': 'text/html' }, body: PAGE });
    expect(asPage.status).toBe(400);
    const asText = await fetch(`${h.url}/storage/v1/object/upload/sign/chat-attachments/${encodeKey(path)}?token=${uploadToken}`, { method: 'PUT', headers: { ...headers, 'content-type': 'text/plain' }, body: PAGE });
    expect(asText.status).toBe(200);
    // The message claims text/html although the stored object is plain text, so the viewer is
    // tested against a type chosen by the sender.
    const attachment = { path, name: 'receipt.html', mime: 'text/html', sizeBytes: file.sizeBytes };
    expect((await serverCall(h, 'POST', `/conversations/${id}/messages`, { body: null, messageType: 'file', attachments: [attachment] }, token)).status).toBe(200);

    // The driver opens it from the conversation: only a download is offered, the app stays where it was.
    const actor = await h.newActor('driver', { geolocation: DRIVER_AT, permissions: ['geolocation'] });
    const driver = actor.page;
    await logInAsDemo(h, driver, 'Водитель');
    const panel = driver.getByTestId('active-trip-panel');
    await panel.waitFor({ timeout: 20_000 });
    await panel.getByRole('button', { name: /Чат/ }).click();
    await driver.getByRole('button', { name: /receipt\.html/ }).click();
    const viewer = driver.getByRole('dialog', { name: 'receipt.html' });
    const download = viewer.getByRole('link', { name: 'Скачать' });
    await download.waitFor({ timeout: 10_000 });
    // The download link is already visible here, so the viewer has rendered and a count of zero is
    // meaningful.
    expect(await viewer.locator('iframe, img, object, embed').count()).toBe(0);
    const appAddress = driver.url();
    // The wait is registered together with the click; started afterwards, it could miss the
    // download event.
    const [saved] = await Promise.all([driver.waitForEvent('download'), download.click()]);
    expect(saved.suggestedFilename()).toBe('receipt.html');
    expect(driver.url()).toBe(appAddress);
    // One page in the context means that the file did not open in a new tab either.
    expect(actor.context.pages()).toHaveLength(1);
    expect(await driver.title()).not.toMatch(/^ran/);

    // Read now because the link disappears when the viewer closes; the direct visit further down
    // needs the address.
    const href = (await download.getAttribute('href'))!;

    // A PDF is shown in place, with its download beside it.
    await viewer.getByRole('button', { name: 'Закрыть' }).click();
    const pdf = Buffer.from('%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF');
    const pdfSigned = await serverCall(h, 'POST', `/conversations/${id}/attachments/sign`, { fileName: 'act.pdf', mime: 'application/pdf', sizeBytes: pdf.length }, token);
    const pdfTarget = pdfSigned.body.data as { path: string; token: string };
    const pdfUpload = await fetch(`${h.url}/storage/v1/object/upload/sign/chat-attachments/${encodeKey(pdfTarget.path)}?token=${pdfTarget.token}`, { method: 'PUT', headers: { ...headers, 'content-type': 'application/pdf' }, body: pdf });
    expect(pdfUpload.status).toBe(200);
    const pdfAttachment = { path: pdfTarget.path, name: 'act.pdf', mime: 'application/pdf', sizeBytes: pdf.length };
    expect((await serverCall(h, 'POST', `/conversations/${id}/messages`, { body: null, messageType: 'file', attachments: [pdfAttachment] }, token)).status).toBe(200);
    // Set up before the click that triggers it. Leaving out addresses with download= picks the
    // response that fills the frame, not the one behind the download link.
    const pdfLoaded = driver.waitForResponse((res) => res.request().method() === 'GET' && res.url().includes(encodeKey(pdfTarget.path)) && res.url().includes('token=') && !res.url().includes('download='));
    await driver.getByRole('button', { name: /act\.pdf/ }).click();
    const pdfViewer = driver.getByRole('dialog', { name: 'act.pdf' });
    await pdfViewer.locator('iframe[title="act.pdf"]').waitFor({ timeout: 10_000 });
    expect((await pdfLoaded).headers()['content-type']).toBe('application/pdf');
    await pdfViewer.getByRole('link', { name: 'Скачать' }).waitFor();
    await pdfViewer.getByRole('button', { name: 'Закрыть' }).click();

    // Its address opened straight in a tab of the driver's browser, on the app's origin: shown as text, nothing runs.
    const shown = new URL(href);
    // Without this parameter the same signed address asks for the file to be displayed, not saved.
    shown.searchParams.delete('download');
    expect(shown.origin).toBe(new URL(h.url).origin);
    const tab = await actor.context.newPage();
    const asked = requestsOf(tab);
    const response = await tab.goto(shown.href);
    // A bare sandbox policy blocks scripts and gives the document an opaque origin, which keeps it
    // from the app's localStorage.
    expect(response?.headers()['content-security-policy']).toBe('sandbox');
    // The literal tag is in the visible text only if the browser took the file as text; parsed as
    // HTML, it would have become an element.
    expect(await tab.locator('body').innerText()).toContain('<script>');
    // Gives a script time to change the title or send its request before the absence of both is
    // checked.
    await tab.waitForTimeout(500);
    expect(await tab.title()).not.toMatch(/^ran/);
    // Just the navigation itself, so the shown file caused no further request.
    expect(asked).toEqual([shown.href]);

    // A page stored before the buckets had their rules is only ever downloaded.
    const storage = storageFor(h.backend.store)!;
    // Writes straight to the backend's storage, since the upload route refused the same page for
    // avatars. This is how an object with type text/html gets in.
    await storage.objects.putBucket(newBucket('legacy-files', true, new Date().toISOString()));
    await storage.put('legacy-files', avatarKey, { data: Buffer.from(PAGE), contentType: 'text/html', cacheControl: '60', metadata: null }, { upsert: false, owner: null });
    const legacy = storage.publicUrl('legacy-files', avatarKey);
    // A navigation that turns into a download makes goto reject, so that error is swallowed and
    // the download event is the proof.
    const [legacyDownload] = await Promise.all([tab.waitForEvent('download'), tab.goto(legacy).catch(() => null)]);
    expect(legacyDownload.suggestedFilename()).toBe('page.html');
    expect(await tab.title()).not.toMatch(/^ran/);
    // The listener is still attached to this tab, so the list covers the visit to the older bucket
    // as well.
    expect(asked.filter((address) => address.includes('stolen'))).toEqual([]);
  });
});
