/*
 * Runs the on-demand storage client against the real library with a fake `fetch`, from picking a
 * bucket to the answer of an upload. The order matters: nothing may be requested until a file
 * method is called.
 */
import { StorageClient } from './storageOnDemand';

describe('StorageClient on demand', () => {
  it('loads the library on the first file call and hands the call and its answer through', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ Key: 'photos/a.jpg' }), { status: 200, headers: { 'content-type': 'application/json' } }));
    const client = new StorageClient('https://backend.test/storage/v1', { apikey: 'anon' }, fetch);
    const bucket = client.from('photos');
    // Awaiting the bucket itself must not look like a pending call.
    expect('then' in bucket && (bucket as { then?: unknown }).then).toBeFalsy();
    expect(fetch).not.toHaveBeenCalled();
    const answer = await bucket.uploadToSignedUrl('a.jpg', 'signed-token', new Blob(['x'], { type: 'image/jpeg' }));
    expect(answer.error).toBeNull();
    expect(answer.data?.path).toBe('a.jpg');
    // The mock is declared without parameters, so its recorded calls need a cast before the
    // address can be read.
    const [url] = fetch.mock.calls[0] as unknown as [string];
    expect(String(url)).toBe('https://backend.test/storage/v1/object/upload/sign/photos/a.jpg?token=signed-token');
    // Both calls share one kept promise, hence the same client object.
    expect(await client.load()).toBe(await client.load());
  });
});
